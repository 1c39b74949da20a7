// A separate app process for the test of a download killed half-way.
// Usage: node --import tsx home-download-child.ts ROOT_DIR SURVEY_URL
import { registerAssetStubs } from './node-asset-hooks';

registerAssetStubs();
await import('./home-download-run');
