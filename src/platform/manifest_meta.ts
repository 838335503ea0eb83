import { settings } from '@/settings';

// The Android manifest meta-data reader. No native binding ships yet; the development implementation
// answers with the channel the build was configured with, which is what the manifest entry carries.
export interface ManifestMetaReader {
  getMetaData(name: string): Promise<string | undefined>;
}

export const manifestMeta: ManifestMetaReader = {
  async getMetaData(name) {
    return name === 'UMENG_CHANNEL' ? settings.umengChannel : undefined;
  },
};
