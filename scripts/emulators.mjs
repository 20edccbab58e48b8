// The local Firebase emulators (auth, firestore, functions): what they need on this machine and how to set them up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where the launcher jar lives; git-ignored. */
export const emulatorsDir = join(repoRoot, '.emulators');

export const EMULATORS = ['auth', 'firestore', 'functions'];

/** The jar that Debian's google-cloud-cli-firestore-emulator installs. */
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 11;

const requireFromRoot = createRequire(join(repoRoot, 'package.json'));
const requireFromFunctions = createRequire(join(repoRoot, 'functions', 'package.json'));

/** The project the emulators serve. A demo- project needs no login and never reaches a real backend. */
export function emulatorProject(env = process.env) {
  const project = (env.FIREBASE_PROJECT ?? '').trim() || 'demo-parlavo';
  if (!/^demo-[a-z0-9][a-z0-9-]{0,40}$/.test(project)) {
    throw new Error(`FIREBASE_PROJECT must be a demo- project id (lower-case letters, digits, "-"), got "${project}".`);
  }
  return project;
}

/** Host and port of each emulator, as firebase.json sets them. */
export function emulatorHosts() {
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')).emulators;
  return Object.fromEntries(EMULATORS.map((name) => [name, `${config[name].host}:${config[name].port}`]));
}

/** Java's major version, or a message naming what is missing. */
export function checkJava() {
  const probe = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return {
      problem:
        'Java is missing: the Firestore emulator needs a Java runtime (17 or newer) on PATH. ' +
        'Install it with: sudo apt-get install openjdk-17-jre-headless',
    };
  }
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${probe.stderr}${probe.stdout}`);
  const major = match ? Number(match[1] === '1' ? match[2] : match[1]) : NaN;
  if (!(major >= MIN_JAVA)) {
    return {
      problem: `Java ${match ? match[0] : '(unknown version)'} is too old: the Firestore emulator needs Java 17 or newer.`,
    };
  }
  return { major };
}

/** The Firestore emulator's jar, or a message naming what is missing. */
export function checkFirestoreJar(env = process.env) {
  const jar = (env.FIRESTORE_EMULATOR_JAR ?? '').trim() || DEFAULT_FIRESTORE_JAR;
  if (!existsSync(jar)) {
    return {
      problem:
        `The Firestore emulator jar is missing: ${jar} does not exist. ` +
        'Install the Debian package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the jar.',
    };
  }
  return { jar };
}

/** The file name under which firebase-tools looks for the Firestore emulator. */
export function firestoreJarName() {
  const info = requireFromRoot('firebase-tools/lib/emulator/downloadableEmulatorInfo.json');
  return info.firestore.downloadPathRelativeToCacheDir;
}

/**
 * Writes a jar that holds only a manifest: its Main-Class is the emulator's and its Class-Path is
 * the real jar, so that `java -jar` (how firebase-tools starts it) runs the jar the machine ships.
 * Returns the folder to use as FIREBASE_EMULATORS_PATH.
 */
export function writeFirestoreLauncher(jar, dir = emulatorsDir) {
  mkdirSync(dir, { recursive: true });
  const manifest = manifestText({
    'Manifest-Version': '1.0',
    'Main-Class': FIRESTORE_MAIN_CLASS,
    'Class-Path': pathToFileURL(jar).href,
  });
  writeFileSync(join(dir, firestoreJarName()), zipOneFile('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8')));
  return dir;
}

/** A jar manifest: lines of at most 72 bytes, longer values continued on lines that start with a blank. */
export function manifestText(attributes) {
  const lines = [];
  for (const [name, value] of Object.entries(attributes)) {
    let rest = Buffer.from(`${name}: ${value}`, 'utf8');
    lines.push(rest.subarray(0, 72).toString('utf8'));
    rest = rest.subarray(72);
    while (rest.length) {
      lines.push(` ${rest.subarray(0, 71).toString('utf8')}`);
      rest = rest.subarray(71);
    }
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** A zip archive with one stored (uncompressed) entry. */
export function zipOneFile(name, data) {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(0, 10); // time and date
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  local.writeUInt16LE(0, 28);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt32LE(0, 12);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // extra, comment, disk, internal and external attributes stay 0
  central.writeUInt32LE(0, 42); // offset of the local header

  const centralOffset = local.length + fileName.length + data.length;
  const centralSize = central.length + fileName.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

/** Compiles functions/ into functions/lib. Returns the compiler's exit code. */
export function buildFunctions() {
  const tsc = requireFromFunctions.resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', join(repoRoot, 'functions', 'tsconfig.json')], {
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

/** The firebase-tools command line, run with this node. */
export function firebaseCli() {
  return requireFromRoot.resolve('firebase-tools/lib/bin/firebase.js');
}

/**
 * Turns on the auth emulator's e-mail privacy, as production projects have it: a wrong password
 * and an unknown address both give auth/invalid-credential, and a reset mail never reveals an account.
 */
export async function enableEmailPrivacy(authHost, project) {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${project}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!response.ok) throw new Error(`the auth emulator refused the e-mail privacy setting (HTTP ${response.status})`);
}
