import {
  installNodeAdapters,
  type NodePlatform,
  type NodePlatformOptions,
} from './node/install_node_adapters';
import type { PlatformStart } from './platform_start';

export type { PlatformStart } from './platform_start';

/**
 * The Node adapters, for tests and tools (the phone and browser builds get `install.native.ts`
 * and `install.web.ts` from the bundler). The fakes are answered so that a test can look at them.
 */
export async function installPlatformAdapters(
  options: NodePlatformOptions = {},
): Promise<PlatformStart & { platform: NodePlatform }> {
  return { ownsData: true, message: null, platform: installNodeAdapters(options) };
}
