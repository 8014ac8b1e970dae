/** The API keys the YouTube stand-in knows. */

/** A fixture key of the same length as a real one. */
export const STANDIN_API_KEY = 'AIzaSyTonvelaStandinKey0123456789abcdef';

/** A key whose daily quota is spent. */
export const QUOTA_KEY = 'AIzaSyTonvelaQuotaSpentKey0123456789ab';
