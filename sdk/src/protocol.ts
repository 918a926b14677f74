// Wire types shared by the SDK and the cloud. Each service adds its own section.
export const API_PREFIX = '/api';
