import { texts } from '../config/texts';

/** The calling screen's properties; only its navigation handle is used. */
export interface MailCaller {
  navigation?: { closeDrawer?: () => void };
}

export interface MailDetails {
  appName: string;
  appVersion: string;
  timestamp: number;
}

/** The support mail's body, in HTML: app name, version, timestamp, two empty lines, the request. */
export function supportMailBody({ appName, appVersion, timestamp }: MailDetails): string {
  return `App Name: ${appName}<br/>App Version: ${appVersion}<br/>Timestamp : ${timestamp}<br/><br/><br/>${texts.describeProblem}`;
}

/** The same body as plain text, for a mailto address. */
export function supportMailText(details: MailDetails): string {
  return supportMailBody(details).replace(/<br\/>/g, '\n');
}

/** "email_screenshot<ms>.<ext>", the name under which the screenshot is kept. */
export function screenshotName(path: string, millis: number): string {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return `email_screenshot${millis}.${extension}`;
}

export function mailFailureMessage(supportEmail: string, error: unknown, event: unknown): string {
  return `${texts.mailNotSent} ${supportEmail}\n\nDetails:\nError:\n${toJson(error)}\nEvent:\n${toJson(event)}`;
}

function toJson(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}
