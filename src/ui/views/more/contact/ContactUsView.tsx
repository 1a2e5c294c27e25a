// The contact page ("/contact-us-view", reached through the route table only): two mail
// cards and the FAQ card, which opens the FAQ page in the in-app web view.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { businessMail, companyPageUrl, supportMail } from '@/app/config';
import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { WebViewLauncher } from '@/ui/views/foryou/forYou/ForYouMenu';
import { AppText } from '@/widgets/smart_widgets';

import { ContactUsViewModel } from './ContactUsViewModel';

/**
 * One icon serves all three cards, the FAQ card included; `tintColor` paints it black.
 */
const sms = require('../../../../../assets/icons/sms.svg');

/**
 * Text and icon stay black in both themes because the card colours are fixed light tints that do
 * not follow the theme.
 */
function Card({ title, subtitle, colour, onTap, underline, testID }: { title: string; subtitle: string; colour: string; onTap: () => void; underline?: boolean; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.card, { backgroundColor: colour }]} testID={testID}>
      <Image source={sms} tintColor="#000000" style={styles.icon} />
      <View style={styles.texts}>
        <AppText fontSize={16} fontWeight={700} color="#000000" style={underline ? styles.underline : undefined}>
          {title}
        </AppText>
        <AppText fontSize={13} color="#000000">
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

export function ContactUsView() {
  const dark = useIsDarkTheme();
  const { height } = useWindowDimensions();
  // The FAQ page is drawn over this screen from local state instead of being pushed as a route, so
  // closing it only flips this flag and the contact page stays mounted.
  const [faqOpen, setFaqOpen] = useState(false);
  const ink = dark ? '#FFFFFF' : '#000000';
  // Serves twice: as the FAQ card's visible title and as the address the web view loads.
  const faq = companyPageUrl('/faqs/');
  const model = useViewModel(() => new ContactUsViewModel());
  // Shared by the on-screen arrow and the back key, so both record the same event before the page
  // closes.
  const leave = () => model.leave();
  // Without a dependency list the effect cleans up and subscribes again after each render, so the
  // key runs the `leave` of the latest render. The comma expression calls `leave` and then returns
  // true to `backKey`.
  useEffect(() => backKey.subscribe(() => (leave(), true)));
  // The address is both the card's title and the mail's recipient, and the subtitle is also the
  // subject. Rewording a subtitle therefore changes the mail: 'For inquries' is sent as
  // `subject=For%20inquries`.
  const mailCard = (address: string, subtitle: string, colour: string, testID: string) => (
    <Card title={address} subtitle={subtitle} colour={colour} testID={testID} onTap={() => model.openSupportMail(address, subtitle)} />
  );
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="contact-us-view">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={leave} style={styles.back} testID="contact-back">
          <AppText fontSize={24} fontWeight={700} color={ink}>
            {'‹'}
          </AppText>
        </Pressable>
        <AppText fontSize={20} fontWeight={700} color={ink}>
          Contact Us
        </AppText>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        {mailCard(supportMail(), 'For inquries', '#D1FCFC', 'contact-support')}
        <View style={{ height: 20 }} />
        {mailCard(businessMail(), 'For sales licensing, media or distribution', '#E1DFFA', 'contact-business')}
        <View style={{ height: height * 0.02 }} />
        <Card
          title={faq}
          subtitle="Find quick answers to common queries"
          colour="#DFFAE2"
          underline
          testID="contact-faq"
          onTap={() => {
            // Saving the previous route is started before the web view is mounted, but nothing
            // waits for it to finish.
            model.faqOpened();
            setFaqOpen(true);
          }}
        />
      </View>
      {faqOpen && (
        <WebViewLauncher title="FAQ's" address={faq} onClose={() => setFaqOpen(false)} recordBack={() => model.faqLeft()} />
      )}
    </SafeAreaView>
  );
}

/**
 * `bar` spreads its children with space-between; the empty 40-wide view after the title matches
 * the back button's width and keeps the title centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 16, gap: 12 },
  icon: { width: 28, height: 28 },
  texts: { flex: 1 },
  underline: { textDecorationLine: 'underline' },
});
