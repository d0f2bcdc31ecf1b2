/*
 * Gives a light tap through the Capacitor plugin, where failures are swallowed; off a native
 * platform it resolves without doing anything.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative, slot } from './runtime';

export interface HapticsService {
  tap(): Promise<void>;
}

export const hapticsSlot = slot<HapticsService>(() =>
  isNative()
    ? { tap: () => Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined) }
    : { tap: async () => undefined },
);
export const haptics: HapticsService = { tap: () => hapticsSlot.get().tap() };
