/*
 * Checks the helper functions of placeholders.ts, which build whole records from a few values or
 * read a rule off a given record. Small factories at the top supply valid input, so that a row
 * names just the fields its case depends on. The first block compares the text of a built record
 * with the expected one and then sends the record through the host codec and back. The second
 * block runs a table of labelled calls and compares their results. The constants at the top are
 * shared between rows, so a helper that changed its argument in place could alter the input of
 * later rows.
 */
import { describe, expect, test } from 'vitest';
import { HostCodec } from '../host_codec.ts';
import {
  DownloadKindData,
  DownloadStateData,
  RecordingStateData,
  RefreshStageData,
  SourceKindData,
} from '../host_enums.ts';
import type { HostRecord } from '../host_record.ts';
import {
  ChapterData,
  ConnectCodeData,
  DownloadData,
  DownloadRequestData,
  FacetData,
  FoundStationData,
  FreeSourceData,
  LanguageEntryData,
  MediathekProviderData,
  MovieData,
  MovieVersionData,
  NewFreeSourcesData,
  PeerDeviceData,
  PeerMediaData,
  ProfileData,
  ProgressData,
  ProgrammeData,
  RatingSummaryData,
  RecordingData,
  RecordingPlanCheckData,
  RecordingPlanData,
  RefreshStatusData,
  RemoteMarkData,
  RemoteNowData,
  SentuPlanData,
  SourceData,
  StorageVolumeData,
  StreamData,
  TeletextPageData,
  TransferOfferData,
  UiLanguageProgressData,
  WeatherHourData,
  ChannelData,
  ListenItemData,
  ResumeItemData,
} from './index.ts';
import * as P from './placeholders.ts';

/**
 * One codec serves all rows of the round trip in the first block. It is used in both directions
 * there, toBytes and then fromBytes, so a row passes only if the two sides agree on the layout of
 * that record.
 */
const host = HostCodec.instance;
/**
 * The names here are the ones the draft cases expect in their results: DE leads to "Freie
 * TV-Sender – Deutschland", AT to "Radio – Österreich". A change of a name needs the same change
 * in those rows.
 */
const countries: Record<string, string> = { DE: 'Deutschland', AT: 'Österreich' };
/**
 * Passed into freeSourceDraft, so the helper gets its country names from the caller. A code
 * outside the map comes back unchanged, "FR" as "FR", and an empty code as an empty string, so the
 * lookup never yields undefined that could end up in a draft name.
 */
const countryName = (code: string) => countries[code] ?? code;

/**
 * Feeds two rows that split the station between two records sharing the key "st-1": the channel
 * takes the logo and the country, the stream takes the quality and the url. The name goes into
 * both, the tags into neither. Each value shows up literally in the expected texts, so an edit
 * here has to be repeated there.
 */
const station = new FoundStationData({
  key: 'st-1',
  name: 'Radio Eins',
  logo: 'https://logo.example/r1.png',
  country: 'DE',
  url: 'https://stream.example/r1.mp3',
  quality: '128 kbit/s',
  tags: 'pop',
});
/**
 * The given fields are spread last and so win over the defaults. Measured height and audio bitrate
 * are left out on purpose of the defaults' use: a plain stream() counts as not yet measured, and
 * rows add measuredHeight: 0 or a bitrate to reach the other branches. The sourceId 4 is not zero,
 * so the rows for the measured stream and the tape stream show that the source is carried over.
 */
const stream = (fields: Partial<StreamData> = {}) =>
  new StreamData({
    key: 's',
    sourceId: 4,
    sourceName: 'Meine Liste',
    name: 'Sender HD',
    url: 'https://tv.example/s.m3u8',
    preferred: false,
    ...fields,
  });
/**
 * The defaults describe a TV entry with its own name, no countries and no languages. Empty
 * languages matter for the row that falls back to the UI language, where "pt-BR" becomes "pt";
 * empty countries matter for the per-country row whose name ends right after the dash. A row that
 * needs either has to pass it.
 */
const freeSource = (fields: Partial<FreeSourceData>) =>
  new FreeSourceData({
    id: 'x',
    medium: 'tv',
    name: 'Freie Liste',
    description: '',
    countries: [],
    languages: [],
    perCountry: false,
    url: 'https://lists.example/x.m3u',
    meta: '',
    ...fields,
  });
/**
 * The two numbers are free bytes first, then total bytes, and are easy to swap. The total matters
 * in the backup row: "/data" with 5 of 50 bytes supplies both figures for "/data/box/Sicherungen",
 * while the removable "/usb" with 9 free bytes is passed over although it comes first. Without a
 * fixed volume both figures are 0.
 */
const volume = (path: string, removable: boolean, freeBytes: number, totalBytes = 1000) =>
  new StorageVolumeData({ path, label: '', removable, freeBytes, totalBytes });
/**
 * Position and length are in milliseconds: 90000 and 5400000 stand for 90 seconds of 90 minutes,
 * which can be resumed. Setting the third argument turns the same figures into a title that
 * cannot, so that row proves the watched flag overrides the position.
 */
const progress = (positionMs: number, durationMs: number, watched = false) =>
  new ProgressData({ positionMs, durationMs, watched });
/**
 * The default is a loading download without a path and without a total. A file is played only when
 * the state is done and a path exists, so the rows set one of the two and then both. For the
 * share, a missing, zero or negative total gives null instead of a division, and 12 of 10 bytes is
 * capped at 1.
 */
const download = (fields: Partial<DownloadData>) =>
  new DownloadData({
    id: 1,
    key: 'm',
    kind: DownloadKindData.movie,
    title: 't',
    url: 'https://x',
    bytes: 0,
    state: DownloadStateData.loading,
    addedAt: 0,
    ...fields,
  });
/**
 * Leaves prev and next unset, so stepping falls back to counting by one: 200 goes up to 201, while
 * 100 and 899 stay where they are at the ends of the range. A given prev wins over counting, 200
 * going down to 150. Sub-pages wrap instead of stopping: 3 of 3 goes to 1, and 1 of 3 goes back to
 * 3.
 */
const page = (fields: Partial<TeletextPageData>) =>
  new TeletextPageData({ number: 100, sub: 1, subCount: 0, rows: [], ...fields });
/**
 * The starts are out of order on purpose. The lookup rows pass this array as it is, so chapterAt
 * must not rely on the caller having sorted it: 119999 still lies in the chapter from 0, and
 * 120000 already in the one that starts there. Taking the last array element that has begun would
 * give 0 for 120000.
 */
const chapters = [300000, 0, 120000].map((startMs) => new ChapterData({ startMs, title: `ab ${startMs}` }));
/**
 * Uses the number both as id and as colour, so profiles made from different numbers stay distinct
 * even when their shown colours coincide. Colours count modulo 8: 13 is shown as 5 and steps to 6,
 * and 7 steps to 0. For a new profile next to 0, 9 and 3, the 9 occupies colour 1, which leaves 2
 * as the smallest free one. With the nine profiles 0 to 8 nothing is free, and 9 modulo 8 gives 1.
 */
const profile = (color: number) => new ProfileData({ id: color, color, locked: false, active: false, standard: false });
/**
 * The programme runs from the first to the second hour, and the recording starts 5 minutes
 * earlier. The end lies 10 minutes and 59 seconds later, which is 659000 ms or about 10.98
 * minutes. The expected trail margin of 10 therefore proves that begun minutes are cut off;
 * rounding would give 11.
 */
const plan = new RecordingPlanData({
  id: 1,
  channelKey: 'k',
  channelName: 'n',
  title: 't',
  programmeStart: 3_600_000,
  programmeStop: 7_200_000,
  startAt: 3_600_000 - 5 * 60000,
  stopAt: 7_200_000 + 10 * 60000 + 59000,
  state: 'planned',
});
/**
 * Varies just the three figures of the live window, in the order start, end, playing point.
 * Rewinding needs all three and a start before the end: 0, 100, 50 qualifies, 100, 100, 100 has no
 * length, and a null playing point rules it out. The valid case starts at 0, so a check for
 * truthiness instead of null would wrongly reject it.
 */
const nowWith = (liveStartMs: number | null, liveEndMs: number | null, liveAtMs: number | null) =>
  new RemoteNowData({
    title: 't',
    kind: 'live',
    positionMs: 0,
    durationMs: 0,
    paused: false,
    teletext: false,
    teletextPage: 0,
    teletextSub: 0,
    teletextSubs: 0,
    liveStartMs,
    liveEndMs,
    liveAtMs,
  });
/**
 * The average is 4 whatever the count, so the rows show that the count alone decides whether it is
 * displayed: 2 ratings hide it, 3 show it.
 */
const summary = (count: number) =>
  new RatingSummaryData({
    key: 'k',
    count,
    average: 4,
    histogram: [],
    topTags: [],
    topTagPercents: [],
    fullPercent: 0,
  });

// The rows hold finished records, not functions, so each builder is called while the tests are
// being collected. A builder that throws there stops the collection of this file instead of
// failing one row. The third value of a row is the complete text of the record, with every field
// in its fixed order, so a new field in a record type means extending the texts of that type here.
describe('records that the app builds', () => {
  test.each([
    [
      'the media-library draft',
      P.mediathekDraft(),
      'SourceDraftData(name: Mediatheken, kind: SourceKindData.mediathek, url: , username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the free TV list of a country',
      P.freeTvListDraft('Deutschland', 'https://lists.example/de.m3u'),
      'SourceDraftData(name: Freie TV-Sender – Deutschland, kind: SourceKindData.link, url: https://lists.example/de.m3u, username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the radio list of a country',
      P.radioListDraft('Österreich', 'https://lists.example/at.m3u'),
      'SourceDraftData(name: Radio – Österreich, kind: SourceKindData.link, url: https://lists.example/at.m3u, username: null, password: null, epgUrl: null, userAgent: null)',
    ],
    [
      'the status of a refresh that the app starts',
      P.startedRefresh(7),
      'RefreshStatusData(sourceId: 7, stage: RefreshStageData.playlist, done: 0, error: null)',
    ],
    ['the fallback for new catalogue entries', P.emptyNewFreeSources(), 'NewFreeSourcesData(mine: [], others: [])'],
    [
      'the live overview before the first answer',
      P.emptyLiveOverview(),
      'LiveOverviewData(total: 0, favorites: 0, groups: [])',
    ],
    [
      'the channel of a found station',
      P.foundStationChannel(station),
      'ChannelData(key: st-1, number: 0, name: Radio Eins, logo: https://logo.example/r1.png, country: DE, streamCount: 1, favorite: false, area: 2)',
    ],
    [
      'the stream of a found station',
      P.foundStationStream(station),
      `StreamData(key: st-1, sourceId: 0, sourceName: ${P.RADIO_DIRECTORY_NAME}, name: Radio Eins, quality: 128 kbit/s, url: https://stream.example/r1.mp3, userAgent: null, referrer: null, measuredWidth: null, measuredHeight: null, audioCodec: null, audioBitrate: null, preferred: true)`,
    ],
    [
      'a stream with the measured size in whole pixels',
      P.measuredStream(stream({ audioCodec: 'AAC', preferred: true }), 1279.6, 719.5),
      'StreamData(key: s, sourceId: 4, sourceName: Meine Liste, name: Sender HD, quality: null, url: https://tv.example/s.m3u8, userAgent: null, referrer: null, measuredWidth: 1280, measuredHeight: 720, audioCodec: AAC, audioBitrate: null, preferred: true)',
    ],
    [
      'the stream of the radio tape',
      P.tapeStream(stream({ userAgent: 'UA', audioBitrate: 128, preferred: true }), 'http://127.0.0.1/tape.m3u8'),
      'StreamData(key: s#tape, sourceId: 4, sourceName: Meine Liste, name: Sender HD, quality: null, url: http://127.0.0.1/tape.m3u8, userAgent: null, referrer: null, measuredWidth: null, measuredHeight: null, audioCodec: null, audioBitrate: null, preferred: false)',
    ],
    [
      'the programme of a mark',
      P.markProgramme(new RemoteMarkData({ start: 5000, title: 'Nachrichten' })),
      'ProgrammeData(start: 5000, stop: 0, title: Nachrichten, subtitle: null, description: null, category: null)',
    ],
    [
      'the default of a lookup among marks',
      P.noMarkProgramme(),
      'ProgrammeData(start: 0, stop: 0, title: , subtitle: null, description: null, category: null)',
    ],
    ['now and next while the call runs', P.pendingNowNext('ard'), 'NowNextData(channelKey: ard, now: null, next: [])'],
    [
      'a chosen provider that is listed elsewhere',
      P.missingProviderFacet('p1', [new FacetData({ id: 'p1', label: 'Anbieter Eins', count: 4, genre: 'g' })]),
      'FacetData(id: p1, label: Anbieter Eins, count: 0, genre: null)',
    ],
    [
      'a chosen provider that is listed nowhere',
      P.missingProviderFacet('p2', []),
      'FacetData(id: p2, label: p2, count: 0, genre: null)',
    ],
    [
      'the fallback plan check',
      P.fallbackPlanCheck(),
      'RecordingPlanCheckData(freeBytes: null, neededBytes: 0, sourceName: null, singleConnection: false, overlaps: [])',
    ],
    [
      'the backup place as a volume',
      P.backupPlaceVolume('/data/box/Sicherungen', [volume('/usb', true, 9), volume('/data', false, 5, 50)]),
      'StorageVolumeData(path: /data/box, label: , removable: false, freeBytes: 5, totalBytes: 50)',
    ],
    [
      'the backup place without a fixed volume',
      P.backupPlaceVolume('/data/box', [volume('/usb', true, 9)]),
      'StorageVolumeData(path: /data/box, label: , removable: false, freeBytes: 0, totalBytes: 0)',
    ],
    [
      'another version of a movie',
      P.otherVersionMovie(
        new MovieData({ key: 'm1', name: 'Film', group: 'Filme', sourceName: 'A', year: '2001', url: 'https://x' }),
        new MovieVersionData({ key: 'm2', language: 'en', label: 'English', sourceName: 'B' }),
      ),
      'MovieData(key: m2, name: Film, poster: null, group: Filme, year: null, rating: null, genre: null, durationSecs: null, sourceName: B, progress: null, plot: null, url: null, userAgent: null, referrer: null, provider: null, aired: null, subtitleUrl: null, language: null, versions: null, height: null)',
    ],
    [
      'the entry for all providers',
      P.allProvidersEntry('Alle', [
        new MediathekProviderData({ id: 'a', label: 'A', shows: 3, logo: 'x' }),
        new MediathekProviderData({ id: 'b', label: 'B', shows: 4 }),
      ]),
      'MediathekProviderData(id: , label: Alle, shows: 7, logo: null)',
    ],
    [
      'the directory page kept after a failed refresh',
      P.keptDirectoryPage(42),
      'DirectoryPageData(total: 42, podcasts: [])',
    ],
    [
      'the story of a failed call',
      P.failedTrackStory(),
      'TrackStoryData(status: failed, kind: null, piece: null, person: null, personName: null, personRole: null, workTitle: null, composer: null, image: null, imageCredit: null, sources: [])',
    ],
    [
      'an own photo for the frame',
      P.ownPhotoPicture('/photos/a.jpg'),
      'FramePictureData(url: /photos/a.jpg, small: /photos/a.jpg, title: null, credit: )',
    ],
    [
      'a picked backup file',
      P.pickedBackupFile('/usb/orvo.backup'),
      'BackupFileData(path: /usb/orvo.backup, name: Gewählte Sicherung, modifiedAt: null, bytes: 0)',
    ],
    [
      'the waiting result after a failed state query',
      P.waitingConnectResult('r7'),
      'ConnectResultData(result: waiting, other: , req: r7, message: null)',
    ],
    [
      'the account of a failed call',
      P.offlineRatingProfile(),
      'RatingProfileData(state: offline, name: , email: , reminders: false, paused: false, ratings: 0, nameState: , problem: null, notices: null, pendingEmail: null, emailProblem: null)',
    ],
    [
      'a failed rating call',
      P.offlineRatingResult(),
      'RatingResultData(ok: false, problem: offline, commentState: null)',
    ],
    [
      'a failed report, account creation or cancelled change',
      P.failedRatingResult(),
      'RatingResultData(ok: false, problem: null, commentState: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    // The text pins the defaults as well as the given values, and it tells an empty string from
    // null: "url: , username: null" means an empty address and no user name at all. It also shows
    // derived values, such as 1279.6 by 719.5 pixels becoming 1280 and 720, or the key "s"
    // becoming "s#tape" for the tape.
    expect(record.toString()).toBe(text);
    // A correct text is not enough, since the record must also survive the way to bytes and back.
    // The cast is needed to call equals on the decoded value. Comparing with toBe directly would
    // fail, because decoding creates a new object.
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });

  // Encoded fields have no names, so their position carries the meaning: marker, text, kind, TMDB
  // id, language and key, in this order. Moving one would make a reader take it for another.
  test('a description request carries "d", no TMDB id and "" for a language that the data does not name', () => {
    // Passes just the two required arguments, so that the fallbacks for language and key show in
    // the encoded list.
    const request = P.descriptionRequest('Ein Film über das Meer.', 'episode');
    // The missing language is an empty string while the missing key is null, and the two must not
    // be mixed up. The comparison covers length and order, and toEqual does not accept undefined
    // in an array slot where null is expected.
    expect(request.encode()).toEqual(['d', 'Ein Film über das Meer.', 'episode', null, '', null]);
    // With both optional arguments given, "en" and "m1" fill the last two slots. The fourth slot
    // stays null here too, since no argument supplies a TMDB id.
    expect(P.descriptionRequest('Plot', 'movie', 'en', 'm1').encode()).toEqual([
      'd',
      'Plot',
      'movie',
      null,
      'en',
      'm1',
    ]);
  });

  // The rows walk through how a draft gets its name. A per-country entry ignores its own name and
  // combines a prefix for its medium with the first country, so DE and AT give "Deutschland"
  // alone. Without countries the prefix remains, including the dash and the space after it. An
  // entry that is not per country keeps its name even if it lists one. The media libraries get the
  // fixed name "Mediatheken" and are the one case here with a different kind.
  test.each([
    [
      'a per-country TV entry',
      freeSource({ perCountry: true, countries: ['DE', 'AT'] }),
      'Freie TV-Sender – Deutschland',
      'SourceKindData.link',
    ],
    [
      'a per-country radio entry',
      freeSource({ perCountry: true, medium: 'radio', countries: ['AT'] }),
      'Radio – Österreich',
      'SourceKindData.link',
    ],
    [
      'a per-country entry without countries',
      freeSource({ perCountry: true }),
      'Freie TV-Sender – ',
      'SourceKindData.link',
    ],
    ['an entry of its own name', freeSource({ name: 'Welt-TV', countries: ['DE'] }), 'Welt-TV', 'SourceKindData.link'],
    [
      'the media libraries',
      freeSource({ medium: 'mediathek', name: 'ARD und ZDF' }),
      'Mediatheken',
      'SourceKindData.mediathek',
    ],
  ])('choosing %s proposes its draft', (_name, entry, name, kind) => {
    // The result can be null, as the next test shows, hence the assertion. If one of these entries
    // gave null, reading the name below would throw and the row would still fail.
    const draft = P.freeSourceDraft(entry, countryName)!;
    // Turning the kind into a string lets the table use the same spelling as the record texts
    // above. The url has to be that of the entry in every row, the media libraries included;
    // mediathekDraft on its own has an empty url, so returning it unchanged would fail here.
    expect([draft.name, String(draft.kind), draft.url]).toEqual([name, kind, entry.url]);
  });

  // The values are plain strings, so each is handed over as the single argument and also fills the
  // title.
  test.each(['podcasts', 'dramas'])('choosing the %s entry proposes no draft', (medium) => {
    // Apart from the medium, these entries equal the TV default, complete with name and url, so
    // the medium alone must lead to null. Callers have to handle that result before they use a
    // draft.
    expect(P.freeSourceDraft(freeSource({ medium }), countryName)).toBeNull();
  });
});

// Where a rule depends on the time, the current time is handed in as an argument, so the rows need
// no faked clock and their results are repeatable. A transfer code two hours ahead has 7200
// seconds but is capped at 5940, which is 99:00, and 1500 ms count as 2 seconds. A connect code
// stays between 1 and 10 minutes: 90000 ms are 1.5 minutes and give 2, 15 minutes give 10, and an
// expired one still gives 1.
describe('rules read off records', () => {
  // Each call is wrapped in a function, so it runs inside its own test and an exception fails just
  // that row. Many rows sit on both sides of a limit; keep such pairs together when a limit moves.
  // Examples: 699 is SD and 700 HD; one missing text of 1000 is 99.9 and must give 99, because 100
  // would claim completeness; two half hours need 2147483648 bytes, with the null duration adding
  // nothing. resolutionBadge and viewingHeightLabel use different limits: 1800 is already UHD, but
  // 1999 still reads "1999p".
  const cases: [string, () => unknown, unknown][] = [
    [
      '120 streams with 20 radio stations show as 100 streams',
      () =>
        P.shownStreamCount(
          new SourceData({
            id: 1,
            name: 'n',
            kind: SourceKindData.link,
            url: '',
            enabled: true,
            streamCount: 120,
            movieCount: 0,
            seriesCount: 0,
            programmeCount: 0,
            plainCount: 0,
            plain: false,
            podcastCount: 0,
            radioCount: 20,
          }),
        ),
      100,
    ],
    [
      'stage failed ends a refresh',
      () => P.endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.failed, done: 0 })),
      true,
    ],
    [
      'stage done ends a refresh',
      () => P.endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.done, done: 3 })),
      true,
    ],
    [
      'stage epg does not end a refresh',
      () => P.endsRefresh(new RefreshStatusData({ sourceId: 1, stage: RefreshStageData.epg, done: 0 })),
      false,
    ],
    [
      'no own new entries show no hint, however many others',
      () => P.showsNewSourcesHint(new NewFreeSourcesData({ mine: [], others: [freeSource({}), freeSource({})] })),
      false,
    ],
    [
      'the language of an entry without languages is the UI language without region',
      () => P.freeSourceLanguage(freeSource({}), 'pt-BR'),
      'pt',
    ],
    [
      'the language of an entry is its first language',
      () => P.freeSourceLanguage(freeSource({ languages: ['nl', 'de'] }), 'de'),
      'nl',
    ],
    [
      'area 2 is radio',
      () => P.isRadio(new ChannelData({ key: 'k', number: 0, name: 'n', streamCount: 3, favorite: false, area: 2 })),
      true,
    ],
    [
      'height 0 with a bitrate counts as measured',
      () => P.needsMeasuring(stream({ measuredHeight: 0, audioBitrate: 128 })),
      false,
    ],
    ['height 0 without a bitrate counts as not measured', () => P.needsMeasuring(stream({ measuredHeight: 0 })), true],
    [
      'no height counts as not measured whatever the bitrate',
      () => P.needsMeasuring(stream({ audioBitrate: 128 })),
      true,
    ],
    [
      'no preferred stream plays the first',
      () => P.streamToPlay([stream({ key: 'a' }), stream({ key: 'b' })])?.key,
      'a',
    ],
    [
      'the first preferred stream plays',
      () =>
        P.streamToPlay([
          stream({ key: 'a' }),
          stream({ key: 'b', preferred: true }),
          stream({ key: 'c', preferred: true }),
        ])?.key,
      'b',
    ],
    ['an empty stream list plays nothing', () => P.streamToPlay([]), null],
    ['quality "4K"', () => P.qualityHeight('4K'), 2160],
    ['quality " uhd "', () => P.qualityHeight(' uhd '), 2160],
    ['quality "FHD"', () => P.qualityHeight('FHD'), 1080],
    ['quality "hd"', () => P.qualityHeight('hd'), 720],
    ['quality "SD"', () => P.qualityHeight('SD'), 480],
    ['quality "1080p"', () => P.qualityHeight('1080p'), 1080],
    ['quality "576I"', () => P.qualityHeight('576I'), 576],
    ['quality "HEVC" names no height', () => P.qualityHeight('HEVC'), null],
    [
      'a measured height wins over the label',
      () => P.streamHeight(stream({ quality: 'SD', measuredHeight: 1080 })),
      1080,
    ],
    ['an unmeasured stream takes the label', () => P.streamHeight(stream({ quality: 'HD' })), 720],
    [
      'a stream measured without a picture has no height',
      () => P.streamHeight(stream({ quality: 'HD', measuredHeight: 0, audioBitrate: 96 })),
      null,
    ],
    [
      'a programme does not cover its stop',
      () => P.isRunningAt(new ProgrammeData({ start: 10, stop: 20, title: 't' }), 20),
      false,
    ],
    [
      'a programme covers its start',
      () => P.isRunningAt(new ProgrammeData({ start: 20, stop: 30, title: 't' }), 20),
      true,
    ],
    ['page 100 without prev steps down to 100', () => P.teletextPageBelow(page({ number: 100 })), 100],
    ['page 899 without next steps up to 899', () => P.teletextPageAbove(page({ number: 899 })), 899],
    ['a page steps down to its prev', () => P.teletextPageBelow(page({ number: 200, prev: 150 })), 150],
    ['a page steps up by one without next', () => P.teletextPageAbove(page({ number: 200 })), 201],
    ['the last sub-page wraps to 1', () => P.nextSubPage(page({ sub: 3, subCount: 3 })), 1],
    ['sub-page 1 wraps back to the last', () => P.previousSubPage(page({ sub: 1, subCount: 3 })), 3],
    ['a page without sub-pages does not step', () => P.nextSubPage(page({ sub: 1, subCount: 1 })), 1],
    ['teletext colours ignore the high bits', () => P.teletextColour(0xff12ab0c), '#12ab0c'],
    ['the folder name follows the first colon', () => P.groupFolderName('src1:Sport: HD'), 'Sport: HD'],
    [
      'no estimate never warns about space',
      () =>
        P.mayLackSpace(
          new RecordingPlanCheckData({ freeBytes: 1, neededBytes: 0, singleConnection: false, overlaps: [] }),
          0,
        ),
      false,
    ],
    [
      'without free bytes of the check the volume is compared',
      () => P.mayLackSpace(new RecordingPlanCheckData({ neededBytes: 100, singleConnection: false, overlaps: [] }), 99),
      true,
    ],
    [
      'enough free bytes do not warn',
      () =>
        P.mayLackSpace(
          new RecordingPlanCheckData({ freeBytes: 100, neededBytes: 100, singleConnection: false, overlaps: [] }),
          0,
        ),
      false,
    ],
    [
      'no figure of free bytes does not warn',
      () =>
        P.mayLackSpace(new RecordingPlanCheckData({ neededBytes: 100, singleConnection: false, overlaps: [] }), null),
      false,
    ],
    ['the lead margin in whole minutes', () => P.leadMinutes(plan), 5],
    ['the trail margin in whole minutes', () => P.trailMinutes(plan), 10],
    [
      'an open-ended recording grows with the clock',
      () =>
        P.recordingLength(
          new RecordingData({
            id: 1,
            channelKey: 'k',
            channelName: 'n',
            title: 't',
            startedAt: 1000,
            paths: [],
            bytes: 0,
            state: RecordingStateData.recording,
          }),
          61000,
        ),
      60000,
    ],
    ['a download without a total has no share', () => P.downloadShare(download({ bytes: 5, total: null })), null],
    ['a download with total 0 has no share', () => P.downloadShare(download({ bytes: 5, total: 0 })), null],
    ['a download with a negative total has no share', () => P.downloadShare(download({ bytes: 5, total: -1 })), null],
    ['more bytes than the total is a share of 1', () => P.downloadShare(download({ bytes: 12, total: 10 })), 1],
    ['half the bytes', () => P.downloadShare(download({ bytes: 5, total: 10 })), 0.5],
    [
      'a done download without a path plays the address',
      () => P.downloadedFile(download({ state: DownloadStateData.done })),
      null,
    ],
    [
      'a done download plays its file',
      () => P.downloadedFile(download({ state: DownloadStateData.done, path: '/dl/m.mp4' })),
      '/dl/m.mp4',
    ],
    ['a loading download does not play its file', () => P.downloadedFile(download({ path: '/dl/m.mp4' })), null],
    [
      'two half hours need 2 GiB',
      () =>
        P.neededDownloadBytes(
          [1800, 1800, null].map(
            (durationSecs) =>
              new DownloadRequestData({ key: 'k', kind: DownloadKindData.episode, title: 't', url: 'u', durationSecs }),
          ),
        ),
      2147483648,
    ],
    [
      'the removable volume with the most free bytes',
      () => P.defaultVolume([volume('/a', false, 90), volume('/b', true, 10), volume('/c', true, 20)])?.path,
      '/c',
    ],
    [
      'without a removable volume the first',
      () => P.defaultVolume([volume('/a', false, 1), volume('/b', false, 90)])?.path,
      '/a',
    ],
    ['no volume at all', () => P.defaultVolume([]), null],
    ['recordings go below the volume', () => P.recordingsFolder(volume('/usb', true, 0)), '/usb/Aufnahmen'],
    ['downloads go below the volume', () => P.downloadsFolder(volume('/usb', true, 0)), '/usb/Downloads'],
    [
      'total 0 gives 0 %',
      () => P.uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 0, total: 0 })),
      0,
    ],
    [
      'total 0 is not complete',
      () => P.isUiLanguageComplete('fr', new UiLanguageProgressData({ code: 'fr', missing: 0, total: 0 })),
      false,
    ],
    [
      '1 missing of 1000 gives 99 %',
      () => P.uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 1, total: 1000 })),
      99,
    ],
    [
      'none missing gives 100 %',
      () => P.uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 0, total: 1000 })),
      100,
    ],
    ['no entry gives 0 %', () => P.uiLanguagePercent(undefined), 0],
    ['German is always complete', () => P.isUiLanguageComplete('de', null), true],
    [
      'a language with nothing missing is complete',
      () => P.isUiLanguageComplete('fr', new UiLanguageProgressData({ code: 'fr', missing: 0, total: 5 })),
      true,
    ],
    [
      'switched-on languages have a rank and an id',
      () =>
        P.switchedOnLanguages(
          [
            ['de', 1],
            ['', 2],
            ['en', 0],
            ['tr', 3],
          ].map(
            ([id, rank]) =>
              new LanguageEntryData({
                id: id as string,
                label: '',
                rank: rank as number,
                channels: 0,
                movies: 0,
                series: 0,
                shows: 0,
                tags: [],
              }),
          ),
        ).map((l) => l.id),
      ['de', 'tr'],
    ],
    ['90 s of 90 min can be resumed', () => P.canResume(progress(90000, 5400000)), true],
    ['length 0 cannot be resumed', () => P.canResume(progress(90000, 0)), false],
    ['position 0 cannot be resumed', () => P.canResume(progress(0, 5400000)), false],
    ['a watched title is never resumed', () => P.canResume(progress(90000, 5400000, true)), false],
    ['no progress cannot be resumed', () => P.canResume(null), false],
    ['no height, no badge', () => P.resolutionBadge(null), null],
    ['height 0, no badge', () => P.resolutionBadge(0), null],
    ['height 699 is SD', () => P.resolutionBadge(699), 'SD'],
    ['height 700 is HD', () => P.resolutionBadge(700), 'HD'],
    ['height 1000 is FHD', () => P.resolutionBadge(1000), 'FHD'],
    ['height 1799 is FHD', () => P.resolutionBadge(1799), 'FHD'],
    ['height 1800 is UHD', () => P.resolutionBadge(1800), 'UHD'],
    ['rating "7.5"', () => P.ratingValue('7.5'), 7.5],
    ['rating "7,5"', () => P.ratingValue('7,5'), 7.5],
    ['rating "0" is left out', () => P.ratingValue('0'), null],
    ['rating "n/a" is left out', () => P.ratingValue('n/a'), null],
    [
      'a plan is open until its end',
      () =>
        P.isOpenPlan(
          new SentuPlanData({
            id: 'p',
            title: 't',
            kind: 'tv',
            at: 1000,
            durationMs: 500,
            devices: [],
            deviceNames: [],
            results: [],
            from: '',
          }),
          1499,
        ),
      true,
    ],
    [
      'a plan has ended at its end',
      () =>
        P.isOpenPlan(
          new SentuPlanData({
            id: 'p',
            title: 't',
            kind: 'tv',
            at: 1000,
            durationMs: 500,
            devices: [],
            deviceNames: [],
            results: [],
            from: '',
          }),
          1500,
        ),
      false,
    ],
    [
      'chapters are used in the order of their start',
      () => P.sortedChapters(chapters).map((c) => c.startMs),
      [0, 120000, 300000],
    ],
    ['1 ms before a chapter lies in the one before', () => P.chapterAt(chapters, 119999)?.startMs, 0],
    ['the start of a chapter lies in it', () => P.chapterAt(chapters, 120000)?.startMs, 120000],
    [
      'before the first chapter there is none',
      () => P.chapterAt([new ChapterData({ startMs: 1000, title: 't' })], 999),
      null,
    ],
    [
      'a tape title without separator is a song',
      () => P.splitTapeTitle('Nur ein Lied'),
      { artist: null, song: 'Nur ein Lied' },
    ],
    [
      'a tape title splits at the first separator',
      () => P.splitTapeTitle(' Künstler - Lied - Remix '),
      { artist: 'Künstler', song: 'Lied - Remix' },
    ],
    [
      'the current hour is the last one begun',
      () =>
        P.currentWeatherHour(
          [0, 3600, 7200].map((timeMs) => new WeatherHourData({ timeMs, temperature: 1 })),
          5000,
        )?.timeMs,
      3600,
    ],
    [
      'with all hours ahead the first',
      () =>
        P.currentWeatherHour(
          [3600, 7200].map((timeMs) => new WeatherHourData({ timeMs, temperature: 1 })),
          0,
        )?.timeMs,
      3600,
    ],
    [
      'a channel makes a radio entry',
      () =>
        P.isRadioEntry(
          new ListenItemData({
            key: 'k',
            podcastKey: 'p',
            name: 'n',
            positionMs: 0,
            durationMs: 0,
            next: false,
            fresh: false,
            updatedAt: 0,
            channel: new ChannelData({ key: 'c', number: 1, name: 'n', streamCount: 1, favorite: false, area: 2 }),
          }),
        ),
      true,
    ],
    [
      'a radio entry leaves the row by its channel',
      () =>
        P.listenHideKey(
          new ListenItemData({
            key: 'e1',
            podcastKey: 'p1',
            name: 'n',
            positionMs: 0,
            durationMs: 0,
            next: false,
            fresh: false,
            updatedAt: 0,
            channel: new ChannelData({ key: 'c1', number: 1, name: 'n', streamCount: 1, favorite: false, area: 2 }),
          }),
        ),
      'c1',
    ],
    [
      'a podcast entry leaves the row by its podcast',
      () =>
        P.listenHideKey(
          new ListenItemData({
            key: 'e1',
            podcastKey: 'p1',
            name: 'n',
            positionMs: 0,
            durationMs: 0,
            next: false,
            fresh: false,
            updatedAt: 0,
          }),
        ),
      'p1',
    ],
    [
      'an entry without podcast leaves the row by its own key',
      () =>
        P.listenHideKey(
          new ListenItemData({
            key: 'e1',
            name: 'n',
            positionMs: 0,
            durationMs: 0,
            next: false,
            fresh: false,
            updatedAt: 0,
          }),
        ),
      'e1',
    ],
    [
      'an episode leaves the continue-watching row by its series',
      () =>
        P.resumeHideKey(
          new ResumeItemData({
            key: 'ep',
            seriesKey: 'se',
            name: 'n',
            poster: false,
            positionMs: 0,
            durationMs: 0,
            next: false,
            updatedAt: 0,
          }),
        ),
      'se',
    ],
    [
      'a movie leaves the continue-watching row by its key',
      () =>
        P.resumeHideKey(
          new ResumeItemData({
            key: 'mv',
            name: 'n',
            poster: false,
            positionMs: 0,
            durationMs: 0,
            next: false,
            updatedAt: 0,
          }),
        ),
      'mv',
    ],
    ['colour 13 is shown as 5', () => P.profileColour(profile(13)), 5],
    ['colour 13 steps to 6', () => P.nextProfileColour(profile(13)), 6],
    ['colour 7 steps to 0', () => P.nextProfileColour(profile(7)), 0],
    ['a new profile gets the smallest free colour', () => P.newProfileColour([profile(0), profile(9), profile(3)]), 2],
    [
      'with every colour used a new profile gets the count modulo 8',
      () => P.newProfileColour([0, 1, 2, 3, 4, 5, 6, 7, 8].map(profile)),
      1,
    ],
    [
      'a code two hours ahead shows 99:00',
      () => P.transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 7_200_000 }), 0),
      5940,
    ],
    [
      'a code in the past shows 0:00',
      () => P.transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 0 }), 5000),
      0,
    ],
    [
      'a begun second counts whole',
      () => P.transferSecondsLeft(new TransferOfferData({ code: '1', expiresAt: 1500 }), 0),
      2,
    ],
    [
      'a connect code has at most 10 minutes left',
      () => P.connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 900_000 }), 0),
      10,
    ],
    [
      'a connect code has at least 1 minute left',
      () => P.connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 0 }), 5000),
      1,
    ],
    [
      'a connect code rounds minutes up',
      () => P.connectCodeMinutesLeft(new ConnectCodeData({ code: '1', expiresAt: 90_000 }), 0),
      2,
    ],
    [
      'a peer without id is addressed by its box',
      () => P.peerAddress(new PeerDeviceData({ box: 'b1', name: 'n', model: 'm', reachable: true })),
      'b1',
    ],
    [
      'a peer with id is addressed by it',
      () => P.peerAddress(new PeerDeviceData({ box: 'b1', name: 'n', model: 'm', reachable: true, id: 'relay:7' })),
      'relay:7',
    ],
    [
      'the key of a peer medium',
      () =>
        P.peerMediaKey(
          new PeerMediaData({
            peerBox: 'b1',
            peerName: 'n',
            kind: 'download',
            id: 12,
            title: 't',
            at: 0,
            bytes: 0,
            urls: [],
            live: false,
            source: [],
          }),
        ),
      'peer:b1:download:12',
    ],
    ['a complete live window offers rewinding', () => P.hasRewindWindow(nowWith(0, 100, 50)), true],
    ['a window whose start is not before its end does not', () => P.hasRewindWindow(nowWith(100, 100, 100)), false],
    ['a window without its playing point does not', () => P.hasRewindWindow(nowWith(0, 100, null)), false],
    ['height 576 is shown as SD', () => P.viewingHeightLabel(576), 'SD'],
    ['height 720 is shown as 720p', () => P.viewingHeightLabel(720), '720p'],
    ['height 1999 is shown as 1999p', () => P.viewingHeightLabel(1999), '1999p'],
    ['height 2000 is shown as 4K', () => P.viewingHeightLabel(2000), '4K'],
    ['2 ratings show no average', () => P.showsAverage(summary(2)), false],
    ['3 ratings show an average', () => P.showsAverage(summary(3)), true],
  ];
  // Registers one test per row and passes the tuple in its declared order. The label is unused in
  // the body because it only fills the title, which makes a failing rule readable in the output.
  test.each(cases)('%s', (_name, run, expected) => {
    // Some rows expect arrays or objects, such as the sorted starts or the artist and song of a
    // tape title. These are new on each call, so toBe would fail by identity while toEqual
    // compares contents. For plain values it is still strict enough to tell null from undefined,
    // so a row that expects null rejects a helper returning undefined.
    expect(run()).toEqual(expected);
  });
});
