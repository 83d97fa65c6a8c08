// The development messaging server's public names.
export { startServer, type ServerOptions, type RunningServer } from './startServer';
export { DEFAULT_LIMITS, UNTHROTTLED_SENDS, type ServerLimits } from './limits';
export type { Admin, DeviceInfo, CrashReport } from './admin';
export type { OutboxMail, SmtpSettings } from './mail/mailer';
export type { UserRecord, PartnerRecord, AuthRecord, DevicesMap } from './records';
export { PUBLIC_PARTNER_ID } from './db/schema';
export { announceDemo, printLink, runConsole, showJoins, showOutbox } from './cli';
