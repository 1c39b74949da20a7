// A separate app process that the crash harness kills at a chosen point of one scenario.
// Usage: node --import tsx crash-child.ts OPTIONS_JSON (see crash-protocol.ts)
import { registerAssetStubs } from '../node-asset-hooks';

registerAssetStubs();
await import('./crash-run');
