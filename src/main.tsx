import { StyleSheet, Text, View } from 'react-native';

// Placeholder root until start-up is built.
export default function Main() {
  return (
    <View style={styles.root} testID="placeholder">
      <Text style={styles.text}>Series Follower</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  text: { color: '#ffffff', fontSize: 20 },
});
