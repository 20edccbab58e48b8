/** Where a request to the tutor goes: the AI service while connected; offline, written answers come from the device. */
import { checkNetworkConnection } from '../utils/network';

/** Written answers (answers, follow-ups, chat replies, corrections) or spoken ones. */
export type TutorNeed = 'text' | 'speech';

/** `none`: nothing can give it now. */
export type TutorSource = 'service' | 'device' | 'none';

export function sourceFor(need: TutorNeed, connected: boolean): TutorSource {
  if (connected) return 'service';
  // The device makes no sound of its own: speech is the service's alone.
  return need === 'text' ? 'device' : 'none';
}

/** The source for a request made now, read from the connection without the network toast. */
export async function tutorSource(need: TutorNeed): Promise<TutorSource> {
  return sourceFor(need, await checkNetworkConnection());
}
