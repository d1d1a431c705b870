import type { View } from 'react-native';

// A phone shows a press through the pressable itself (a ripple on Android, a shade on iOS).
export function startRipple(_view: View | null, _side: number, _colour: string): void {}

export function endRipple(_view: View | null): void {}
