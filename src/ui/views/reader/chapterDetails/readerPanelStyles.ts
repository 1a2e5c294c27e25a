// The geometry both readers' panels share: a top panel 101 high with its row along the
// bottom edge, and a bottom panel with its two groups at the ends. Colours and borders
// are each reader's own.
import { StyleSheet } from 'react-native';

export const panelStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  area: { flex: 1 },
  topPanel: { position: 'absolute', top: 0, left: 0, height: 101, justifyContent: 'flex-end' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  roundButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 12 },
  bottomPanel: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  countButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
