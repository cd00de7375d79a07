// The seven preset avatars: our own pictures, served by our own account server at the preset path, so choosing
// one tells no outside host anything.
import { appConfig } from '../../../config.ts';

export const presetSeeds = ['Felix', 'Aneka', 'Bella', 'Coco', 'Daisy', 'Jack', 'Leo'] as const;

/** The account server's origin: the auth API lives under /api/auth on it. */
function accountOrigin(authBaseUrl: string): string {
  return new URL(authBaseUrl).origin;
}

export function presetAvatarUrls(authBaseUrl: string = appConfig.authBaseUrl): string[] {
  const origin = accountOrigin(authBaseUrl);
  return presetSeeds.map((seed) => `${origin}/7.x/adventurer/png?seed=${encodeURIComponent(seed)}`);
}
