/*
 * Exercises the training, survey and tag calls of one repository against the local tenant, in two
 * passes. A table first pairs each call with the request it must send and the kind of result it
 * must give, and a shared runner works through it. The cases after it cover what a single request
 * can't show: ordering, refusals, media, folders and access. Writes that give back just a status
 * are confirmed by reading the training again. Expected ids and positions rest on the seeded data,
 * so a change to that data shifts many of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { describeOperations, type LibraryOperation } from '../../../test/library_requests';
import type { HttpResponse } from '@/services/http/http_client';
import { DecodeError, jsonText, parseJsonObject } from '@/services/record/decode';
import { TagsData } from '@/services/model/tags_data';
import { AddSurveyRequest, ImageFile as SurveyPicture } from '@/services/requestModel/add_survey_request';
import { AddTrainingRequest, ImageFile, VideoObject } from '@/services/requestModel/add_training_request';
import { AddSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { AddTrainingResponse, Type } from '@/services/responseModel/add_training_response';
import { CoachLibraryRepository } from './coach_library_repository';
import { TrainingRepository } from './training_repository';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
installTokenRefresher(tenant, EMAILS.coach);
const repo = new TrainingRepository();

const training = new AddTrainingRequest({
  title: 'Hill session',
  description: 'Short hills',
  type: 'kinetomo',
  tags: [1, 5],
  trainingTime: 40,
});
/**
 * Written out by hand to fix the key order. The url that a request can also carry was not given,
 * so it has no key here instead of a null.
 */
const TRAINING_TEXT =
  '{"title":"Hill session","description":"Short hills","type":"kinetomo","tags":[1,5],"trainingTime":40}';
/**
 * The type and the empty question list in the expected text below are filled in by create, as
 * neither is passed here.
 */
const survey = AddSurveyRequest.create({ title: 'Sleep diary', description: 'Each morning', tags: [4] });
const SURVEY_TEXT =
  '{"title":"Sleep diary","description":"Each morning","type":"orvantis","tags":[4],"questions":[]}';
/**
 * An edit goes in as a plain object, unlike the request class used for creation. The question is
 * turned into its request form first, so the object can be compared as JSON text with what was
 * sent.
 */
const surveyEdit = {
  title: 'Weekly wellness',
  description: 'How did the week feel?',
  type: 'orvantis',
  tags: [4],
  questions: [new Question({ position: 1, question: 'Sore?', choices: [] }).toJsonRequest()],
  anonymous: true,
};
/**
 * Exercises reach the repository as finished JSON text, so the same string serves as the expected
 * body. Fields without a value are sent as null.
 */
const EXERCISE = jsonText({
  title: 'Hops',
  description: 'Light',
  breakBetweenSeries: 60,
  effortDistance: null,
  effortDuration: 20.5,
  load: null,
  rContraction: null,
  recoveryDistance: null,
  recoveryDuration: 40,
  repetition: 10,
  serie: 3,
  serieDuration: null,
  speedZone: null,
});
const PAUSE = '{"duration":90}';

/**
 * Reads a training back as the coach and decodes it, which is how the cases see the effect of a
 * write. A failed call gives undefined and breaks at the body read.
 */
const trainingOf = async (id: string) => {
  const response = await repo.getTrainingDetails(await bearerFor(tenant, EMAILS.coach), id);
  return AddTrainingResponse.fromJson(parseJsonObject(response!.body));
};
/**
 * Elements of the first circuit, which for the default training is the circuit addressed as "11"
 * below. Each element wraps an exercise or a pause and has its own id, apart from the id of what
 * it wraps.
 */
const elements = async (id = 't-sprint') => (await trainingOf(id)).circuits![0].circuit_elements!;

/**
 * The outcome names the form of the result: "record" a decoded object, "records" a decoded list,
 * "response" the raw answer, "status" the number and "success-text" the word SUCCESS. The success
 * column is the status expected from the server, which is not the same for every PUT.
 */
const operations: LibraryOperation[] = [
  {
    name: 'addTraining',
    call: (a) => repo.addTraining(a, training),
    method: 'POST',
    path: '/api/trainings',
    headers: 'content',
    body: TRAINING_TEXT,
    success: 201,
    outcome: 'record',
    check: (t) => {
      const made = t as AddTrainingResponse;
      // Tags go out as the ids 1 and 5 and come back as full tags, here checked by name.
      expect([made.title, made.type, made.training_time, made.tags?.map((x) => x.name)]).toEqual([
        'Hill session',
        Type.KINETOMO,
        40,
        ['sprint', 'endurance'],
      ]);
      // A new training of this type starts with one circuit that has no elements, hence one empty
      // list inside the outer list.
      expect(made.circuits?.map((c) => c.circuit_elements)).toEqual([[]]);
    },
  },
  {
    name: 'updateTraining',
    call: (a) => repo.updateTraining(a, training, 't-sprint'),
    method: 'PUT',
    path: '/api/trainings/t-sprint',
    headers: 'content',
    body: TRAINING_TEXT,
    success: 200,
    outcome: 'record',
    // The edit body mentions no circuits, and the five existing elements must survive it.
    check: (t) => expect((t as AddTrainingResponse).circuits?.[0].circuit_elements).toHaveLength(5),
  },
  {
    name: 'getTrainingDetails',
    call: (a) => repo.getTrainingDetails(a, 't-sprint'),
    method: 'GET',
    path: '/api/user/trainings/t-sprint',
    headers: 'none',
    body: '',
    success: 200,
    outcome: 'response',
    // This call hands back the raw response, so the check decodes the body itself.
    check: (r) => {
      const t = AddTrainingResponse.fromJson(parseJsonObject((r as HttpResponse).body));
      const [first, pause] = t.circuits![0].circuit_elements!;
      expect([
        first.exercise?.title,
        first.exercise?.directory_simple_media?.name,
        pause.pause?.duration,
      ]).toEqual(['Skips', 'block start.jpg', 60]);
      // The decoded type prints with its enum name, although "kinetomo" is what travels in the
      // request.
      expect(String(t.type)).toBe('Type.KINETOMO');
    },
  },
  {
    name: 'addTrainingToSubFolder',
    // The arguments are training, target folder, source folder, while the path puts the source
    // first and the target last. Swapping the two folders would ask for the opposite move.
    call: (a) => repo.addTrainingToSubFolder(a, 't-link', 'dir-hills', 'dir-root-101'),
    method: 'PUT',
    path: '/api/directories/dir-root-101/trainings/t-link/directories/dir-hills',
    headers: 'content',
    body: '[]',
    success: 201,
    outcome: 'success-text',
  },
  {
    name: 'addSurvey',
    call: (a) => repo.addSurvey(a, survey),
    method: 'POST',
    path: '/api/surveys',
    headers: 'content',
    body: SURVEY_TEXT,
    success: 201,
    outcome: 'record',
    check: (s) =>
      expect([(s as AddSurveyResponse).title, (s as AddSurveyResponse).questions]).toEqual([
        'Sleep diary',
        [],
      ]),
  },
  {
    name: 'updateSurvey',
    // This update counts as successful on 201, unlike the training update, which expects 200.
    call: (a) => repo.updateSurvey(a, surveyEdit, 's-wellness'),
    method: 'PUT',
    path: '/api/surveys/s-wellness',
    headers: 'content',
    body: jsonText(surveyEdit),
    success: 201,
    outcome: 'record',
    check: (s) =>
      expect([(s as AddSurveyResponse).anonymous, (s as AddSurveyResponse).questions?.[0].question]).toEqual([
        true,
        'Sore?',
      ]),
  },
  {
    name: 'addSurveyToSubFolder',
    // Takes no source folder: a survey is added to a folder with POST, where a training is moved
    // between two with PUT.
    call: (a) => repo.addSurveyToSubFolder(a, 's-wellness', 'dir-forms'),
    method: 'POST',
    path: '/api/directories/dir-forms/surveys/s-wellness',
    headers: 'content',
    body: '[]',
    success: 201,
    outcome: 'success-text',
  },
  {
    name: 'getTags',
    call: (a) => repo.getTags(a),
    method: 'GET',
    path: '/api/tags',
    headers: 'accept',
    body: '',
    success: 200,
    outcome: 'records',
    check: (tags) => {
      expect((tags as TagsData[]).map((t) => t.name)).toEqual([
        'sprint',
        'strength',
        'mobility',
        'recovery',
        'endurance',
      ]);
      // Comparing names alone would also pass for plain objects, so the class is checked too.
      expect((tags as TagsData[])[0]).toBeInstanceOf(TagsData);
    },
  },
  {
    name: 'addNewExercise',
    call: (a) => repo.addNewExercise(a, EXERCISE, 't-sprint', '11'),
    method: 'POST',
    path: '/api/trainings/t-sprint/circuits/11/exercises',
    headers: 'content',
    body: EXERCISE,
    success: 201,
    outcome: 'status',
    // The call gives back a status only, so the new exercise is looked up in the training.
    check: async () => {
      const last = (await elements()).at(-1)!;
      // The circuit starts with five elements and positions count from 1, so the appended one gets
      // 6. The duration 20.5 must come back without rounding.
      expect([last.position, last.exercise?.title, last.exercise?.effort_duration]).toEqual([
        6,
        'Hops',
        20.5,
      ]);
    },
  },
  {
    name: 'updateExercise',
    call: (a) => repo.updateExercise(a, EXERCISE, 't-sprint', '11', '402'),
    method: 'PUT',
    path: '/api/trainings/t-sprint/circuits/11/exercises/402',
    headers: 'content',
    body: EXERCISE,
    success: 200,
    outcome: 'status',
    // Exercise 402 sits in the third element, index 2, since pauses take up places in the same
    // list.
    check: async () => expect((await elements())[2].exercise?.title).toBe('Hops'),
  },
  {
    name: 'deleteExercise',
    call: (a) => repo.deleteExercise(a, 't-sprint', '11', '403'),
    method: 'DELETE',
    path: '/api/trainings/t-sprint/circuits/11/exercises/403',
    headers: 'content',
    body: '',
    success: 200,
    outcome: 'status',
    // Five elements less the deleted one leaves four, so the element goes together with its
    // exercise.
    check: async () => expect(await elements()).toHaveLength(4),
  },
  {
    name: 'addPauseExercise',
    call: (a) => repo.addPauseExercise(a, PAUSE, 't-sprint', '11'),
    method: 'POST',
    path: '/api/trainings/t-sprint/circuits/11/pauses',
    headers: 'content',
    body: PAUSE,
    success: 201,
    outcome: 'status',
    // A new pause is appended after the existing elements, so the last one has to carry the 90
    // that was sent.
    check: async () => expect((await elements()).at(-1)?.pause?.duration).toBe(90),
  },
  {
    name: 'updatePauseExercise',
    call: (a) => repo.updatePauseExercise(a, PAUSE, 't-sprint', '11', '502'),
    method: 'PUT',
    path: '/api/trainings/t-sprint/circuits/11/pauses/502',
    headers: 'content',
    body: PAUSE,
    success: 200,
    outcome: 'status',
    // Pause 502 is held by the fourth element, index 3.
    check: async () => expect((await elements())[3].pause?.duration).toBe(90),
  },
  {
    name: 'deletePause',
    call: (a) => repo.deletePause(a, 't-sprint', '11', '501'),
    method: 'DELETE',
    path: '/api/trainings/t-sprint/circuits/11/pauses/501',
    headers: 'content',
    body: '',
    success: 200,
    outcome: 'status',
  },
  {
    name: 'updateDragPosition',
    // Here "21" is the id of the element, not that of the exercise or pause in it, and "3" is the
    // position to drop it at. Both travel in the path and the body stays empty.
    call: (a) => repo.updateDragPosition(a, 't-sprint', '11', '21', '3'),
    method: 'PUT',
    path: '/api/trainings/t-sprint/circuits/11/element/21/3',
    headers: 'content',
    body: '',
    success: 201,
    outcome: 'status',
  },
];

describe('TrainingRepository, operation by operation', () => {
  describeOperations(tenant, EMAILS.coach, operations);
});

describe('TrainingRepository', () => {
  // Filled in before each case. The tables below are built earlier, while this is still empty, so
  // their rows hold functions that read it when called.
  let auth = '';
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth = await bearerFor(tenant, EMAILS.coach);
    // Cleared after the token is fetched, so a case finds only its own requests in the log. The id
    // case compares the whole list and would fail on leftovers.
    await tenant.control.clearLog();
  });
  // Element ids in their current order, the quickest view of what a drag did.
  const order = async () => (await elements()).map((e) => e.id);

  // Only the logged paths matter here; the ids need not exist and the statuses are ignored. A raw
  // slash in "a/b" would add a segment and address something else.
  it('ids go into the path as one segment each', async () => {
    await repo.addNewExercise(auth, EXERCISE, '12', '3');
    await repo.deleteExercise(auth, 'a/b', '3', '40 1');
    expect((await tenant.control.log({ prefix: '/api/' })).map((r) => r.path)).toEqual([
      '/api/trainings/12/circuits/3/exercises',
      '/api/trainings/a%2Fb/circuits/3/exercises/40%201',
    ]);
  });

  // The position is a gap in the list as it stood before the move. From 21, 22, 23, 24, 25,
  // dropping 21 at 2 means the gap between 22 and 23, giving 22, 21, 23, 24, 25. Dropping it at 1
  // would be its own place. Position 5 is the gap after the last element and 0 the one before the
  // first.
  it.each([
    ['one place down (dropped after the next: 2)', '21', '2', [22, 21, 23, 24, 25]],
    ['to the end', '21', '5', [22, 23, 24, 25, 21]],
    ['to the start', '25', '0', [25, 21, 22, 23, 24]],
    ['one place up', '23', '1', [21, 23, 22, 24, 25]],
  ])('a drag moves an element %s', async (_what, element, position, expected) => {
    expect(await repo.updateDragPosition(auth, 't-sprint', '11', element, position)).toBe(201);
    expect(await order()).toEqual(expected);
  });

  // Five elements allow positions 0 to 5, so 6 is the first one refused. A foreign training gives
  // 403, while an unknown circuit or pause gives 404.
  it.each([
    ['a position past the end', () => repo.updateDragPosition(auth, 't-sprint', '11', '21', '6'), 400],
    ['a pause of no length', () => repo.addPauseExercise(auth, '{"duration":0}', 't-sprint', '11'), 400],
    ['an exercise without a title', () => repo.addNewExercise(auth, '{"serie":3}', 't-sprint', '11'), 400],
    ["another coach's training", () => repo.addPauseExercise(auth, PAUSE, 't-mentor', '12'), 403],
    ['an unknown circuit', () => repo.addPauseExercise(auth, PAUSE, 't-sprint', '99'), 404],
    ['an unknown pause', () => repo.deletePause(auth, 't-sprint', '11', '999'), 404],
  ])('the server refuses %s with its status', async (_what, call, status) => {
    expect(await call()).toBe(status);
  });

  it('an exercise with a picture or a video keeps the file name; a video of the wrong size is refused', async () => {
    // The name includes a folder, and the check below expects just "hop.png" to be kept by the
    // server.
    const picture = new ImageFile({ name: 'shots/hop.png', value: 'AAEC' }).toJson();
    expect(
      await repo.addNewExercise(
        auth,
        jsonText({ ...JSON.parse(EXERCISE), imageFile: picture }),
        't-sprint',
        '11',
      ),
    ).toBe(201);
    expect((await elements()).at(-1)?.exercise).toMatchObject({ image_name: 'hop.png' });
    // Four base64 characters without padding stand for three bytes, so size 3 agrees with the
    // value, while the size 9 used further down does not.
    const video = new VideoObject({
      mimeType: 'video/mp4',
      name: 'hop.mp4',
      size: 3,
      value: 'AAEC',
    }).toJson();
    expect(
      await repo.updateExercise(
        auth,
        jsonText({ ...JSON.parse(EXERCISE), videoFile: video }),
        't-sprint',
        '11',
        '401',
      ),
    ).toBe(200);
    // Exercise 401 is in the first element and starts out with a picture from the media library.
    // After the update with a video, neither an image name nor that library picture may remain.
    const withVideo = (await elements())[0].exercise!;
    expect([withVideo.video_name, withVideo.image_name, withVideo.directory_simple_media]).toEqual([
      'hop.mp4',
      undefined,
      undefined,
    ]);
    const wrong = new VideoObject({
      mimeType: 'video/mp4',
      name: 'hop.mp4',
      size: 9,
      value: 'AAEC',
    }).toJson();
    expect(
      await repo.addNewExercise(
        auth,
        jsonText({ ...JSON.parse(EXERCISE), videoFile: wrong }),
        't-sprint',
        '11',
      ),
    ).toBe(400);
  });

  it('a new training is moved from the root into the folder it was made in', async () => {
    const made = (await repo.addTraining(auth, training))!;
    // The id comes from the record just created, and a new training lies in the coach's root
    // folder, so the root is given as the source of the move.
    expect(await repo.addTrainingToSubFolder(auth, made.id!, 'dir-sprint', 'dir-root-101')).toBe('SUCCESS');
    // Exactly one folder shows a move; a copy would list the root as well.
    expect((await trainingOf(made.id!)).directories?.map((d) => d.id)).toEqual(['dir-sprint']);
    // Moving it again from the root: it is no longer there.
    expect(await repo.addTrainingToSubFolder(auth, made.id!, 'dir-hills', 'dir-root-101')).toBeUndefined();
  });

  it('a "url" training keeps its address and has no circuit', async () => {
    const req = new AddTrainingRequest({
      title: 'Video',
      type: 'url',
      url: 'https://video.varnel.test/a',
      tags: [],
    });
    const made = (await repo.addTraining(auth, req))!;
    // The empty circuits list differs from the other type, where creation yields one circuit
    // without elements.
    expect([made.type, made.url, made.circuits]).toEqual([Type.URL, 'https://video.varnel.test/a', []]);
    const noUrl = new AddTrainingRequest({ title: 'Video', type: 'url' });
    // Without its address a "url" training is not created, and the refusal reaches the caller as
    // undefined, not as a status.
    expect(await repo.addTraining(auth, noUrl)).toBeUndefined();
  });

  it('a created survey with a picture is filed in a folder and read back with its tags', async () => {
    const req = AddSurveyRequest.create({
      title: 'Sleep',
      tags: [4, 3],
      imageFile: new SurveyPicture({ name: 'moon.png', value: 'AAEC' }),
    });
    const made = (await repo.addSurvey(auth, req))!;
    // The server builds the path from the new survey's id and the picture's name, so the expected
    // text is put together from the returned record.
    expect(made.image_web_path).toBe(`uploads/surveys/${made.id}/moon.png`);
    expect(await repo.addSurveyToSubFolder(auth, made.id!, 'dir-forms')).toBe('SUCCESS');
    const read = await new CoachLibraryRepository().getSurveyDetails(auth, made.id!);
    // Sent as 4 and then 3, the tags are read back in that same order.
    expect(AddSurveyResponse.fromJson(parseJsonObject(read!.body)).tags?.map((t) => t.name)).toEqual([
      'recovery',
      'mobility',
    ]);
  });

  // The first two rows swap the success codes: the survey update accepts 201 and not 200, the
  // training update 200 and not 201. Another code in the 2xx range is therefore no success for
  // these calls. The body is unreadable in each row, so no record can come from it.
  it.each([
    [
      'updateSurvey answered 200',
      'PUT',
      '/api/surveys/s-wellness',
      200,
      () => repo.updateSurvey(auth, surveyEdit, 's-wellness'),
    ],
    [
      'updateTraining answered 201',
      'PUT',
      '/api/trainings/t-sprint',
      201,
      () => repo.updateTraining(auth, training, 't-sprint'),
    ],
    [
      'addSurvey answered 400 with a body that is not JSON',
      'POST',
      '/api/surveys',
      400,
      () => repo.addSurvey(auth, survey),
    ],
  ])('%s completes with no result', async (_what, method, path, status, call) => {
    await tenant.control.force({ method, path, status, body: 'not json', contentType: 'text/plain' });
    expect(await call()).toBeUndefined();
  });

  it('tags answered with an error object fail with the decoding error; a refused status is not read', async () => {
    await tenant.control.force({ method: 'GET', path: '/api/tags', status: 200, body: { code: 1 } });
    // A 200 whose body is not a list rejects the promise, so a caller of getTags must handle a
    // throw as well as a returned value.
    await expect(repo.getTags(auth)).rejects.toThrow(DecodeError);
    // The body here is a proper tag list, so getting the response back, not tags, shows that the
    // status is looked at before the body.
    await tenant.control.force({
      method: 'GET',
      path: '/api/tags',
      status: 500,
      body: [{ id: 1, name: 'x' }],
    });
    expect(await repo.getTags(auth)).toMatchObject({ status: 500 });
    await tenant.control.force({ method: 'GET', path: '/api/tags', status: 200, body: [] });
    expect(decoded(await repo.getTags(auth))).toEqual([]);
  });

  it('a training sent to a team is read by its members; an unsent one is refused', async () => {
    const ari = await bearerFor(tenant, EMAILS.athlete);
    // Refused with 403 before the training is shared; the same token is used again afterwards, so
    // the sharing alone makes the difference.
    expect((await repo.getTrainingDetails(ari, 't-sprint'))?.status).toBe(403);
    const share = await new CoachLibraryRepository().shareLibraryItemToTeam(
      auth,
      '/trainings/assign/t-sprint/team/team-track',
      'Thursday',
    );
    expect(share?.status).toBe(201);
    const read = await repo.getTrainingDetails(ari, 't-sprint');
    // The coach's chat password must not appear in what a team member reads.
    expect(
      AddTrainingResponse.fromJson(parseJsonObject(read!.body)).coach?.ejabberd_password,
    ).toBeUndefined();
    // An unknown training gives 404, which keeps it apart from the 403 for one that exists but was
    // not sent.
    expect((await repo.getTrainingDetails(ari, 't-unknown'))?.status).toBe(404);
  });
});
