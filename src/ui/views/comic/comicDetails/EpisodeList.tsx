// The Episodes tab: the header row with the episode count and "Sort", one card per
// loaded episode and shimmering placeholders while pages load. The rows are drawn by the
// page's virtualised list (only those near the screen exist), so a long series scrolls
// and switches tabs at the cost of a screenful. Each card decodes its entry again on
// every build and draws the decisions of episodeRules.ts.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EpisodeData } from '@/models';
import { episodeEntryId, type EpisodeEntry } from '@/services/api/episodes';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { CustomProgressIndicator } from '@/widgets/CustomProgressIndicator';
import { Shimmer } from '@/widgets/Shimmer';
import { AppText } from '@/widgets/smart_widgets';
import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { NetworkPicture } from './NetworkPicture';
import { badgeText, episodeBadge, episodeDateLine, episodeRightControl } from './episodeRules';

const lockIcon = require('../../../../../assets/icons/lock.svg');
const sortIcon = require('../../../../../assets/icons/sort.svg');
const coinIcon = require('../../../../../assets/icons/coin.svg');
const warningIcon = require('../../../../../assets/icons/warning.svg');
const downloadIcon = require('../../../../../assets/icons/downloadIcon.svg');
const eyeIcon = require('../../../../../assets/icons/eye.svg');

const ORANGE = '#F08828';
const GREEN = '#23CF3E';
const EXPIRY_RED = '#ED1C24';
const GREY = '#8A8A8A';
const ENLARGED = { top: 25, bottom: 25, left: 25, right: 25 };

/** A shimmering placeholder box of 90 % of the screen width. */
export function SkeletonContainer({ height, testID }: { height: number; testID?: string }) {
  const { width } = useWindowDimensions();
  return (
    <View testID={testID} style={styles.centred}>
      <Shimmer width={width * 0.9} height={height} radius={6} />
    </View>
  );
}

/** An asset picture 26 wide in the theme's icon colour. */
function CommonSvg({ source }: { source: number }) {
  const dark = useIsDarkTheme();
  return <Image source={source} style={styles.icon26} tintColor={dark ? '#FFFFFF' : '#000000'} contentFit="contain" />;
}

function LockDisc() {
  const dark = useIsDarkTheme();
  return (
    <View testID="episode-lock" style={[styles.disc, { backgroundColor: dark ? '#2E2E2E' : '#EFEFEF' }]}>
      <CommonSvg source={lockIcon} />
    </View>
  );
}

/** The download control: an eye on a downloaded episode, else the download arrow; the tap is the control's, not the card's. */
function DownloadDisc({ model, row, episode, downloaded }: { model: ComicDetailsViewModel; row: number; episode: EpisodeData; downloaded: boolean }) {
  const dark = useIsDarkTheme();
  return (
    <Pressable
      testID={downloaded ? `episode-downloaded-${episode.id}` : `episode-download-${episode.id}`}
      accessibilityRole="button"
      accessibilityLabel={downloaded ? 'Downloaded' : 'Download'}
      hitSlop={ENLARGED}
      onPress={() => void model.onDownloadTap(row, episode)}
      style={[styles.disc, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#FFFFFF' }]}
    >
      <CommonSvg source={downloaded ? eyeIcon : downloadIcon} />
    </Pressable>
  );
}

function Thumbnail({ episode }: { episode: EpisodeData }) {
  const dark = useIsDarkTheme();
  return (
    <View style={[styles.thumb, { backgroundColor: dark ? '#2A2A2A' : '#E4E4E4' }]}>
      <NetworkPicture uri={episode.chapterThumbnail ?? ''} recyclingKey={String(episode.id)} />
      {episode.readStatus === 1 ? (
        <View testID="episode-read-mark" style={styles.readShade}>
          <AppText fontSize={22} fontWeight={700} color={GREEN}>
            ✓
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

interface EpisodeCardProps {
  model: ComicDetailsViewModel;
  row: number;
  json: EpisodeEntry;
  downloadState: number;
  now: number;
}

function EpisodeCard({ model, row, json, downloadState, now }: EpisodeCardProps) {
  const { width, height } = useWindowDimensions();
  const dark = useIsDarkTheme();
  const tall = height >= 700;
  let episode: EpisodeData;
  try {
    episode = EpisodeData.fromJson(json);
  } catch {
    return null;
  }
  const dateLine = episodeDateLine(episode, now);
  const badge = episodeBadge(episode, now);
  const control = episodeRightControl(episode, downloadState, now);
  const textColor = dark ? '#FFFFFF' : '#000000';
  return (
    <View style={row > 0 ? styles.cardGap : undefined}>
      <Pressable
        testID={`episode-card-${episode.id}`}
        accessibilityRole="button"
        accessibilityLabel={episode.name ?? ''}
        onPress={() => void model.onEpisodeTap(row)}
        style={styles.card}
      >
        <Thumbnail episode={episode} />
        <View style={[styles.info, { width: width * (tall ? 0.44 : 0.42) }]}>
          <AppText fontSize={16} fontWeight={500} color={textColor} numberOfLines={1}>
            {episode.name ?? ''}
          </AppText>
          {dateLine?.kind === 'launch' ? (
            <AppText fontSize={12} color={textColor}>
              <AppText fontSize={12} fontWeight={700} color={textColor}>
                {'Launch date : \n'}
              </AppText>
              {dateLine.date}
            </AppText>
          ) : dateLine ? (
            <AppText fontSize={12} color={GREY}>
              {dateLine.text}
            </AppText>
          ) : null}
          <View testID="episode-badge" style={styles.badge}>
            {badge.kind === 'comingSoon' ? (
              <AppText fontSize={14} color={ORANGE}>
                {badgeText(badge)}
              </AppText>
            ) : badge.kind === 'expiring' || badge.kind === 'expired' ? (
              <>
                <Image source={warningIcon} style={styles.icon14} contentFit="contain" />
                <AppText fontSize={14} color={EXPIRY_RED}>
                  {badgeText(badge)}
                </AppText>
              </>
            ) : badge.kind === 'price' ? (
              <>
                <Image source={coinIcon} style={styles.icon17} contentFit="contain" />
                <AppText fontSize={14} color={ORANGE}>
                  {` ${badgeText(badge)}`}
                </AppText>
              </>
            ) : badge.kind === 'free' ? (
              <AppText fontSize={14} fontWeight={700} color={GREEN}>
                {badgeText(badge)}
              </AppText>
            ) : (
              <View style={styles.space10} />
            )}
          </View>
        </View>
        <View testID={`episode-control-${control}`} style={[styles.control, { width: width * (tall ? 0.25 : 0.21) }]}>
          {control === 'waitOrPayUnlock' ? (
            <Pressable testID={`wait-or-pay-unlock-${episode.id}`} accessibilityRole="button" onPress={() => model.onWaitOrPayTap(row)} style={[styles.unlockButton, { width: width / 4 }]}>
              <Image source={lockIcon} style={styles.icon14} tintColor="#FFFFFF" contentFit="contain" />
              <AppText fontSize={12} fontWeight={700} color="#FFFFFF">
                Unlock
              </AppText>
            </Pressable>
          ) : control === 'lock' ? (
            <LockDisc />
          ) : control === 'downloading' ? (
            <View testID={`episode-downloading-${episode.id}`}>
              <CustomProgressIndicator />
            </View>
          ) : (
            <DownloadDisc model={model} row={row} episode={episode} downloaded={downloadState === 1} />
          )}
        </View>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: dark ? '#2C2C2C' : '#E6E6E6' }]} />
    </View>
  );
}

function ListHeader({ model, total }: { model: ComicDetailsViewModel; total: number }) {
  const dark = useIsDarkTheme();
  const color = dark ? '#FFFFFF' : '#000000';
  return (
    <View style={styles.header}>
      <AppText fontSize={16} fontWeight={700} color={color}>
        {`${total} Episodes`}
      </AppText>
      <Pressable testID="sort-button" accessibilityRole="button" hitSlop={ENLARGED} onPress={() => void model.toggleSort()} style={styles.sort}>
        <Image source={sortIcon} style={styles.icon16} tintColor={color} contentFit="contain" />
        <AppText fontSize={12} fontWeight={700} color={color}>
          Sort
        </AppText>
      </Pressable>
    </View>
  );
}

/** One row of the episode list: the card of a loaded episode, or a placeholder while it loads. */
export interface EpisodeRowItem {
  key: string;
  row: number;
  kind: 'card' | 'placeholder';
}

/**
 * The rows of the list: one per loaded episode (10 placeholders while none is loaded),
 * and 5 placeholders more while a page loads below at least 10 episodes. Row 0 also
 * carries the header with the count and "Sort".
 */
export function episodeRows(model: Pick<ComicDetailsViewModel, 'episodes' | 'isLoadingMore'>): EpisodeRowItem[] {
  const loaded = model.episodes.length;
  const rows = (loaded === 0 ? 10 : loaded) + (loaded >= 10 && model.isLoadingMore ? 5 : 0);
  return Array.from({ length: rows }, (_, row) =>
    row < loaded ? { key: `e${episodeEntryId(model.episodes[row]) ?? ''}`, row, kind: 'card' } : { key: `p${row}`, row, kind: 'placeholder' },
  );
}

/** What the list recycles rows by: the first row carries the header, so it is a kind of its own. */
export const episodeRowType = (item: EpisodeRowItem): string => (item.row === 0 ? `first-${item.kind}` : item.kind);

/**
 * What a row draws from: its episode's entry, its download state, the header's count (row
 * 0 only) and the clock. A row draws again only when one of these changes, so a page of
 * episodes arriving draws its own rows, not every row on screen again.
 */
export interface EpisodeRowProps {
  model: ComicDetailsViewModel;
  row: number;
  kind: EpisodeRowItem['kind'];
  json: EpisodeEntry | undefined;
  downloadState: number;
  /** "total_chapter_count" of the comic, 0 while unknown; read by row 0. */
  total: number;
  now: number;
}

/** The props of row `item` as the model holds them now. */
export function episodeRowProps(model: ComicDetailsViewModel, item: EpisodeRowItem, now: number): EpisodeRowProps {
  const card = item.kind === 'card';
  return {
    model,
    row: item.row,
    kind: item.kind,
    json: card ? model.episodes[item.row] : undefined,
    downloadState: card ? model.downloadStateOf(item.row) : 0,
    total: item.row === 0 ? (model.comicData?.totalChapterCount ?? 0) : 0,
    now,
  };
}

/** A row of the list, drawn by the page's virtualised list. */
export const EpisodeRow = React.memo(function EpisodeRow({ model, row, kind, json, downloadState, total, now }: EpisodeRowProps) {
  return (
    <View style={styles.row}>
      {row === 0 ? <ListHeader model={model} total={total} /> : null}
      {kind === 'card' && json ? (
        <EpisodeCard model={model} row={row} json={json} downloadState={downloadState} now={now} />
      ) : (
        <View style={styles.placeholder}>
          <SkeletonContainer height={100} testID="episode-placeholder" />
        </View>
      )}
    </View>
  );
});

/** The space below the last row. */
export function EpisodeListEnd() {
  return <View style={styles.end} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
  end: { height: 40 },
  centred: { alignItems: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 16 },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  cardGap: { marginTop: 4 },
  thumb: { width: 70, height: 70, borderRadius: 4, overflow: 'hidden' },
  readShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.63)', alignItems: 'center', justifyContent: 'center' },
  info: { marginLeft: 12, gap: 3 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  control: { marginLeft: 'auto', alignItems: 'flex-end', justifyContent: 'center' },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  unlockButton: { backgroundColor: '#ED1C24', borderRadius: 6, height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 2 },
  placeholder: { paddingVertical: 6 },
  icon26: { width: 26, height: 26 },
  icon17: { width: 17, height: 17 },
  icon16: { width: 16, height: 16 },
  icon14: { width: 14, height: 14 },
  space10: { height: 10 },
});
