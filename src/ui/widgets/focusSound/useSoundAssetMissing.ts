import { useEffect, useState } from 'react';
import { appStore } from '../../../data/providers/appStore.ts';
import { soundAssetServiceProvider } from '../../../data/providers/soundAssetServiceProvider.ts';
import { checkSoundAsset } from './focusSoundSheet.ts';

/** True once the bundled file is known to be missing; false while it is being checked and when it is there. */
export function useSoundAssetMissing(assetPath: string | null): boolean {
  const [missing, setMissing] = useState<string | null>(null);
  useEffect(() => {
    if (assetPath === null) return;
    let live = true;
    void checkSoundAsset(appStore.get(soundAssetServiceProvider), assetPath).then((ok) => {
      if (live) setMissing(ok ? null : assetPath);
    });
    return () => {
      live = false;
    };
  }, [assetPath]);
  return assetPath !== null && missing === assetPath;
}
