/** The maker's public addresses shown on the about page; a build may point them elsewhere. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const makerInfo = {
  website: env.VITE_MAKER_WEBSITE || 'https://orvowallet.com',
  twitterAccount: env.VITE_MAKER_TWITTER || '@OrvoWallet',
} as const;
