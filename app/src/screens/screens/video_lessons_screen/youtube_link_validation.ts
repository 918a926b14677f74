import { VideoSettings } from '../../../platform/video_player/video_settings.ts';

/**
 * The request form's link check: the host of the trimmed text must contain the video service's
 * main domain or its short-link domain. A text without scheme has no host, so it fails.
 */
export const _YoutubeLinkValidation = {
  checkValidation(
    text: string,
    domains = [VideoSettings.linkDomain, VideoSettings.shortLinkDomain],
  ): boolean {
    const trimmed = text.trim();
    let host = '';
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) {
      try {
        host = new URL(trimmed).hostname;
      } catch {
        return false;
      }
    }
    return domains.some((d) => d !== '' && host.includes(d));
  },
};
