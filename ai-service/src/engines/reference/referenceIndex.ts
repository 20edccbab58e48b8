// The grammar reference read from content/ on disk, and the index file that the service loads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { indexOf, type ContentSources, type ReferenceIndex } from '@parlavo/tutor-engine';

const NUMBERED = /^(\d{3})-(.+)\.(txt|md)$/;

function readIfPresent(file: string): string {
  return existsSync(file)
    ? readFileSync(file, 'utf8')
        .replace(/^\uFEFF/, '')
        .replace(/\r\n?/g, '\n')
    : '';
}

function numberedFiles(dir: string, ext: string): Map<string, string> {
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  for (const name of readdirSync(dir).sort()) {
    const match = NUMBERED.exec(name);
    if (match && match[3] === ext) files.set(match[1], name);
  }
  return files;
}

/** Reads content/topics/NNN-*.txt and content/reference/NNN-*.md; empty or missing files give empty entries. */
export function readContent(contentDir: string): ContentSources {
  const topicFiles = numberedFiles(join(contentDir, 'topics'), 'txt');
  const articleFiles = numberedFiles(join(contentDir, 'reference'), 'md');
  const ids = [...new Set([...topicFiles.keys(), ...articleFiles.keys()])].sort();
  return {
    topics: ids.map((id) => {
      const topicFile = topicFiles.get(id);
      const articleFile = articleFiles.get(id);
      return {
        id,
        slug: NUMBERED.exec(topicFile ?? articleFile ?? '')?.[2] ?? id,
        catalogue: topicFile ? readIfPresent(join(contentDir, 'topics', topicFile)) : '',
        article: articleFile ? readIfPresent(join(contentDir, 'reference', articleFile)) : '',
      };
    }),
    titles: readIfPresent(join(contentDir, 'titles.txt')),
    grammarWords: readIfPresent(join(contentDir, 'grammar-words.txt')),
  };
}

export const buildIndex = (contentDir: string): ReferenceIndex => indexOf(readContent(contentDir));

/** Loads the index file written by `npm run build:index`; a missing file is an error that names the command. */
export function loadIndex(file: string): ReferenceIndex {
  if (!existsSync(file))
    throw new Error(`The reference index ${file} is missing: run npm run build:index -w @parlavo/ai-service`);
  return JSON.parse(readFileSync(file, 'utf8')) as ReferenceIndex;
}
