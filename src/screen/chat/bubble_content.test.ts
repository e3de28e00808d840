/*
 * Pins what a chat bubble makes of a message body: its kind and icon, its title, address and item
 * id, the screen a tap opens, the links in its text and where a long text folds. Tables feed the
 * pure helpers directly, while item targets go through readBody first, because itemTarget works on
 * its result. The link finder is compared with a plain pattern and then timed on long input. The
 * one piece of shared state changed here, ApiClient.BASE_URL, is put back after each case.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/services/api_client';
import { TYPE_OF as CHAT_UPLOAD_TYPES, mediaTypeOf } from '../../../local-tenant/routes/02_media.mjs';
import { TYPE_OF as LIBRARY_TYPES } from '../../../local-tenant/routes/42_library_media.mjs';
import {
  checkHttp,
  foldOf,
  fullAddress,
  getMimeTypeImage,
  itemTarget,
  kindOf,
  linkPieces,
  readBody,
} from './bubble_content';
import { ChatRoom } from './chat_room';

describe('bubble content', () => {
  // An extension of pptx or xlsx turns a listed audio type into a document; "noextension" has no
  // dot, so the whole name counts as the extension and the row stays audio. The audio/webm, webp
  // and matroska rows are in no list and match by prefix, while "audio/" has nothing after its
  // prefix and is empty.
  it.each([
    ['image/png', 'a/b.png', 'picture'],
    ['video/webm', undefined, 'video'],
    ['audio/mpeg', 'media/talk.mp3', 'audio'],
    ['audio/mpeg', 'media/budget.xlsx', 'document'],
    ['audio/mpeg', 'media/noextension', 'audio'],
    ['application/octet-stream', 'x/slides.pptx', 'document'],
    ['application/pdf', 'r.pdf', 'document'],
    ['survey', undefined, 'item'],
    ['simple_test', undefined, 'item'],
    ['moderating', undefined, 'text'],
    ['smartplan', undefined, 'smartplan'],
    ['audio/webm', 'library-101/7/voice.webm', 'audio'],
    ['image/webp', 'library-101/8/shot.webp', 'picture'],
    ['video/x-matroska', 'library-101/9/clip.mkv', 'video'],
    ['audio/', undefined, 'empty'],
    ['something else', undefined, 'empty'],
  ])('%s at %s is drawn as %s', (mime, url, kind) => {
    expect(kindOf(mime, url)).toBe(kind);
  });

  it('every type the tenant labels a shared file with has a bubble that opens', () => {
    // What the tenant answers for a chat upload (by extension, and by what a WebM holds) and for a
    // library file shared into a room.
    const labels = new Set([
      ...Object.values(CHAT_UPLOAD_TYPES),
      ...Object.values(LIBRARY_TYPES),
      mediaTypeOf('webm', Buffer.alloc(0)),
      mediaTypeOf('bin', Buffer.alloc(0)),
    ]);
    // Added by hand, because the calls above pass empty buffers, which hold no sound to tell a
    // sound-only WebM by.
    labels.add('audio/webm');
    const drawn = [...labels].map((type) => [type, kindOf(type, `library-101/1/file`)]);
    expect(drawn.filter(([, kind]) => kind === 'empty')).toEqual([]);
    expect(Object.fromEntries(drawn)).toMatchObject({
      'audio/webm': 'audio',
      'image/webp': 'picture',
      'video/webm': 'video',
      'application/octet-stream': 'audio',
    });
  });

  // The ms-powerpoint type matches none of the words tried for it, so its icon hangs on the
  // extension: "deck.ppt" gives ppt, "deck" gives none. Zip also goes by extension alone, and
  // x-pdf gets no icon because "pdf" must follow the slash directly.
  it.each([
    ['application/pdf', 'a.pdf', 'pdf'],
    ['application/x-pdf', 'a.pdf', undefined],
    ['audio/mpeg', 'budget.xlsx', 'excel'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'a', 'word'],
    ['application/vnd.ms-powerpoint', 'deck', undefined],
    ['application/vnd.ms-powerpoint', 'deck.ppt', 'ppt'],
    ['application/zip', 'all.zip', 'zip'],
    ['application/zip', 'all', undefined],
    ['training', undefined, 'training'],
    ['something', 'x', undefined],
  ])('the icon of %s at %s is %s', (mime, url, icon) => {
    expect(getMimeTypeImage(mime, url)).toBe(icon);
  });

  it('takes the title, address and item id from the body, the nested asset standing in for a missing address', () => {
    // A missing title and an empty one both end as "Media", since the fallback tests for an empty
    // string too.
    expect(readBody(JSON.stringify({ type: 'video/mp4', url: 'v.mp4' })).title).toBe('Media');
    expect(readBody(JSON.stringify({ type: 'video/mp4', title: '', url: 'v.mp4' })).title).toBe('Media');
    const nested = readBody(
      JSON.stringify({
        id: 'outer',
        title: 'Week',
        asset: { id: 'tr-1', url: 'https://x/t.png', title: 'In' },
      }),
    );
    // The outer object has no address, so address and id are both taken from the asset, while the
    // outer title still wins.
    expect(nested).toMatchObject({ title: 'Week', url: 'https://x/t.png', itemId: 'tr-1' });
    expect(fullAddress('media/a.png')).toBe(ApiClient.BASE_URL + 'media/a.png');
    expect(fullAddress('https://cdn/a.png')).toBe('https://cdn/a.png');
    expect(fullAddress('http://10.0.0.5:8800/library-1/2/a.m4a')).toBe(
      'http://10.0.0.5:8800/library-1/2/a.m4a',
    );
    expect(fullAddress(undefined)).toBe('');
  });

  it.each([
    ['media/a.png', 'media/a.png'],
    ['/api/media/private/a.png', 'api/media/private/a.png'],
    ['//uploads/teams/t.png', 'uploads/teams/t.png'],
  ])('puts the server before %s with one "/" between them', (path, rest) => {
    // The base address is static, so it is restored in the finally block even when an expectation
    // fails; otherwise later cases would see the changed server.
    const base = ApiClient.BASE_URL;
    try {
      ApiClient.BASE_URL = 'http://127.0.0.1:8787/';
      expect(fullAddress(path)).toBe('http://127.0.0.1:8787/' + rest);
      expect(ChatRoom.pictureAddress(path)).toBe('http://127.0.0.1:8787/' + rest);
    } finally {
      ApiClient.BASE_URL = base;
    }
  });

  it('opens the screen of a content item with the ids it needs, and nothing for a number where text is needed', () => {
    const body = (b: Record<string, unknown>) => readBody(JSON.stringify(b));
    expect(itemTarget('training', body({ id: 12 }))).toEqual({
      screen: 'TrainingView',
      args: { trainingId: '12' },
    });
    // A smart plan id without an asset id is not enough: both arguments become null and the survey
    // opens by its item id.
    expect(itemTarget('survey', body({ id: 's1', smartplan: { id: 'sp' } }))).toEqual({
      screen: 'SurveyView',
      args: { surveyId: 's1', smartPlanId: null, assetId: null },
    });
    expect(itemTarget('survey', body({ id: 's1', smartplan: { id: 'sp' }, asset: { id: 'as' } }))).toEqual({
      screen: 'SurveyView',
      args: { surveyId: 's1', smartPlanId: 'sp', assetId: 'as' },
    });
    expect(itemTarget('test_simple', body({ id: 'f1' }))?.screen).toBe('FormView');
    // Form and event ids must be strings, so 7 gives no target, whereas the training id 12 above
    // is turned into text.
    expect(itemTarget('test_simple', body({ id: 7 }))).toBeUndefined();
    expect(itemTarget('event', body({ id: 7 }))).toBeUndefined();
    expect(itemTarget('simple_test', body({ id: 'f2' }))).toEqual({
      screen: 'FormQuestions',
      args: { formId: 'f2' },
    });
  });

  it('puts "https://" before a text with a "www" address, and links only web and mail addresses', () => {
    expect(checkHttp('see www.varnel.test now')).toBe('https://see www.varnel.test now');
    expect(checkHttp('www.a.test and https://b.test')).toBe('www.a.test and https://b.test');
    expect(checkHttp('no address')).toBe('no address');
    const pieces = linkPieces('Go to https://varnel.test/x, mail me@varnel.test or javascript:alert(1)');
    expect(pieces.filter((p) => 'href' in p)).toEqual([
      { text: 'https://varnel.test/x', href: 'https://varnel.test/x' },
      { text: 'me@varnel.test', href: 'mailto:me@varnel.test' },
    ]);
    expect(pieces.map((p) => p.text).join('')).toBe(
      'Go to https://varnel.test/x, mail me@varnel.test or javascript:alert(1)',
    );
  });

  // The pattern the bubbles used before: right on short texts, but its time grew
  // with the square of a run without spaces. The new finder must split alike.
  const REFERENCE = /(https?:\/\/[^\s<>"]+|www\.[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;
  // Trailing punctuation is cut after matching, with the same characters that linkPieces leaves
  // outside a web link. matchAll works on a copy of the pattern, so the shared global one carries
  // no position from case to case.
  const linksByReference = (text: string) =>
    [...text.matchAll(REFERENCE)].map((m) => m[0].replace(/[.,;:!?)]+$/, ''));

  it.each([
    'Go to https://varnel.test/x, mail me@varnel.test or javascript:alert(1)',
    'see www.varnel.test/a?b=1) and (http://a.test).',
    'me@www.site.com,https://x.test/y',
    'a@b@c.de and x.y@sub.domain.org5 and @lone and bad@nodot',
    '<me@a.de>"www.q.test" text@ @x.yz a@b.c a@b.cd',
    'wwwww.x.test hhttps://y.test/z!!',
    'first.last+tag@mail.example.com; second@x.io.',
  ])('finds the links that the earlier pattern found: %s', (text) => {
    const pieces = linkPieces(text);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    const links = pieces.filter((p) => 'href' in p).map((p) => p.text);
    expect(links).toEqual(linksByReference(text).filter((l) => !/^javascript:/.test(l)));
  });

  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['dots after a web address', 'https://varnel.test/' + '.'.repeat(100_000)],
    ['mail-like letters and dots', ('ab.' + 'c'.repeat(50)).repeat(2_000) + '@x'],
    ['many "@"', 'a@b'.repeat(34_000)],
    ['a domain without an end', 'me@' + 'a-'.repeat(50_000)],
    ['many short words', 'a '.repeat(50_000) + 'www.end.test'],
  ])('splits 100 KB of %s in well under 50 ms', (_name, text) => {
    // The processor time this process spent, not the clock's: on a busy machine the clock also
    // counts the time other work held the core, which says nothing of the pattern's own cost.
    const cpuMs = (since: NodeJS.CpuUsage) => {
      const used = process.cpuUsage(since);
      return (used.user + used.system) / 1000;
    };
    // The lowest of five runs counts, since warm-up and garbage collection only add time. Each run
    // is measured before its pieces are checked, so the check is not timed.
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const started = process.cpuUsage();
      const pieces = linkPieces(text);
      best = Math.min(best, cpuMs(started));
      expect(pieces.map((p) => p.text).join('')).toBe(text);
    }
    expect(best).toBeLessThan(50);
  });

  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  // Exactly 500 characters or eight lines stay whole; one more of either folds. The "run far "
  // text is cut at 300, then moved back to the space at 299: 37 repeats are 296 characters, plus
  // "run". In the runners text each emoji takes two code units after the "x", so a cut at 300
  // would split one; it moves to 299, leaving 149.
  it.each([
    ['a short text', 'See you at six', undefined],
    ['500 characters', 'a'.repeat(500), undefined],
    ['eight lines', lines(8), undefined],
    ['501 letters without a space', 'a'.repeat(501), 'a'.repeat(300)],
    ['nine lines', lines(9), lines(6)],
    ['words, cut at a space', 'run far '.repeat(200), 'run far '.repeat(37) + 'run'],
    ['200 KB', 'b'.repeat(200_000), 'b'.repeat(300)],
    ['runners, not cut in half', 'x' + '🏃'.repeat(500), 'x' + '🏃'.repeat(149)],
  ])('folds %s', (_name, text, folded) => {
    expect(foldOf(text)).toBe(folded);
  });
});
