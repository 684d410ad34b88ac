// The floor of the list benchmark: a react-native-web FlatList of 1,000 trivial rows, with
// the defaults, bundled on its own by scripts/bench/lists.ts and scrolled the same way as
// the app's lists. Whatever the app's lists cost beyond this is ours.
import { AppRegistry, FlatList, StyleSheet, Text, View } from 'react-native';

interface Row {
  id: string;
  title: string;
}

const ROWS: Row[] = Array.from({ length: 1000 }, (_, index) => ({
  id: String(index),
  title: `Row ${index + 1}`,
}));

function FloorRow({ item }: { item: Row }) {
  return (
    <View style={styles.row} testID="floor-row">
      <Text style={styles.text}>{item.title}</Text>
    </View>
  );
}

const renderRow = ({ item }: { item: Row }) => <FloorRow item={item} />;
const rowKey = (item: Row) => item.id;

function Floor() {
  return (
    <View style={styles.screen}>
      <FlatList data={ROWS} renderItem={renderRow} keyExtractor={rowKey} testID="floor-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { height: '100%', backgroundColor: 'black' },
  // about the height of the app's cards, so a scroll step passes as many rows
  row: { height: 110, justifyContent: 'center', paddingHorizontal: 16 },
  text: { color: 'white', fontSize: 15 },
});

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
