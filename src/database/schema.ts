/** The schema version this program writes and expects. */
export const SCHEMA_VERSION = 1;

/** Statements of the create step, run on a new file in this order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `ChatMessages` (`id` TEXT, `fromId` TEXT, `chatId` TEXT, `sendAt` TEXT, `mimeType` TEXT, `content` TEXT, `contentUri` TEXT, `isSelf` INTEGER, `messageStatus` INTEGER, `sendMessageId` TEXT, `audioDuration` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `ChatUser` (`jid` TEXT, `fullname` TEXT, `profile_picture_path` TEXT, `lastUpdate` TEXT, PRIMARY KEY (`jid`))',
  'CREATE TABLE IF NOT EXISTS `Messages` (`id` TEXT, `fromId` TEXT, `chatId` TEXT, `sendAt` TEXT, `mimeType` TEXT, `content` TEXT, `contentUri` TEXT, `isSelf` INTEGER, `messageStatus` INTEGER, `sendMessageId` TEXT, `audioDuration` TEXT, `jid` TEXT, `fullname` TEXT, `profile_picture_path` TEXT, `lastUpdate` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `TeamStartingAsset` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `teamId` TEXT, `startingAssetAlreadyFetched` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `MultitenantSetting` (`id` INTEGER, `amazonS3DefaultBucket` TEXT, `amazonS3IdentityPoolId` TEXT, `baseUrl` TEXT, `frontendUrl` TEXT, `marketPlaceSecret` TEXT, `oauthClientId` TEXT, `oauthSecretId` TEXT, `stripePublishableKey` TEXT, `webViewUrl` TEXT, `xmppDomain` TEXT, `xmppEndPoint` TEXT, `xmppPort` TEXT, `logoUrl` TEXT, PRIMARY KEY (`id`))',
];

/** A schema migration; the app has none. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}
