import { useState } from 'react';
import { Pressable, Text } from 'react-native';

/** A component that counts its mounts and its taps ("label taps"), so a remount shows. */
export const tapCounter = { mounts: 0 };

export function TapCounter({ label }: { label: string }) {
  const [taps, setTaps] = useState(() => {
    tapCounter.mounts++;
    return 0;
  });
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}
