// Forms and surveys as athletes answer them: a user's answered history of one
// form, the assigned form instance (directly or inside a smart plan), the
// assignment of a form without effect (a coach fills it in for an athlete),
// the multipart upload of the answers, survey executions with their totals
// and the survey answers. Data: seed/physical_tests.mjs and the library.
import {
  bad,
  embeddedUser,
  GIVEN_FORM_USER_KEYS,
  HISTORY_COACH_KEYS,
  jsonBody,
  now,
} from '../route_helpers.mjs';
import { libraryView } from '../library_view.mjs';
import { coaches } from './45_physical_tests.mjs';
import { storeFile, uploadPath } from '../file_store.mjs';

/**
 * The parts of a multipart body (the raw text read as latin1): name, file
 * name when it is a file, content type and content.
 * @param {string} contentType
 * @param {string} raw
 */
export function multipartParts(contentType, raw) {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. Without one the
  // result is undefined, which the caller must tell apart from an empty list of parts.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return undefined;
  const boundary = '--' + (m[1] ?? m[2]);
  const parts = [];
  // In the body each boundary is preceded by two hyphens. The text before the first one belongs to
  // no part, so it is dropped.
  for (const chunk of raw.split(boundary).slice(1)) {
    // The closing boundary is followed by two more hyphens, so a chunk that starts with them marks
    // the end, and whatever follows is ignored.
    if (chunk.startsWith('--')) break;
    // One line break is removed at each end, since these belong to the boundary lines. A file that
    // itself ends in a line break keeps its own.
    const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    // The first blank line separates the headers from the content; later ones are part of the
    // content. The 4 added below is the length of this separator.
    const end = body.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const head = body.slice(0, end);
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary keeps this pattern from matching the end of "filename=", which would give
    // a file's name as the field's name.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    // A single part without a name makes the whole body unreadable, rather than being skipped.
    if (name === undefined) return undefined;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      // Text fields are UTF-8; files keep their bytes (latin1 is byte for byte).
      content: body.slice(end + 4),
    });
  }
  return parts;
}

export default function formAnswers(app, ctx) {
  const v = libraryView(ctx);
  /** @returns {any} */
  const fa = () => ctx.world.formAnswers;
  const lib = () => ctx.world.library;
  const userById = (id) => ctx.world.users.find((u) => u.id === String(id));
  const formById = (id) => lib().forms.find((f) => f.id === String(id));
  // Instance ids made here are numbers while those in an address are text, so both sides are
  // turned into text.
  const instanceById = (id) => fa().instances.find((i) => String(i.id) === String(id));
  // Both the athlete and the coach who gave the form may open it and send its answers.
  const isInstancePerson = (i, user) => i.user_id === user.id || i.coach_id === user.id;

  // The comparison is strict and converts nothing, so a question id that arrives as text must be
  // made a number first, as the upload of answers does.
  const question = (f, id) => f.questions.find((q) => q.id === id);
  const questionEntity = (q) => ({
    id: q.id,
    question: q.question,
    type: q.type,
    position: q.position,
    test_simple_answers: [],
    lower_limit: q.lower_limit ?? null,
    upper_limit: q.upper_limit ?? null,
  });
  // An answer whose question is no longer in the form is still returned, with null in place of the
  // question.
  const answerEntity = (f, a) => ({
    id: a.id,
    test_simple_list: question(f, a.question_id) ? questionEntity(question(f, a.question_id)) : null,
    answer_text: a.answer_text,
    answer: a.answer,
    answer_file: a.answer_file,
    mime_type: a.mime_type,
  });
  const teamEntity = (id) => {
    const t = ctx.world.teams.find((x) => x.id === id);
    if (!t) return null;
    return {
      jid: t.jid ?? null,
      id: t.id,
      name: t.name,
      description: t.description ?? null,
      visibility: t.visibility,
      team_type: 'team',
    };
  };

  /** The assigned form instance as the form view opens it. */
  const instanceEntity = (i, viewer) => {
    // The form may be gone from the library. The instance still opens then, but with no form, no
    // title and an empty list of answers.
    const f = formById(i.form_id);
    return {
      id: i.id,
      scheduled_at: i.scheduled_at,
      done_at: i.done_at,
      test_simple: f ? v.formEntity(f, viewer) : null,
      team: teamEntity(i.team_id),
      user: embeddedUser(userById(i.user_id), viewer, GIVEN_FORM_USER_KEYS),
      coach: embeddedUser(userById(i.coach_id), viewer, GIVEN_FORM_USER_KEYS),
      reporter: embeddedUser(userById(i.reporter_id ?? i.coach_id), viewer, GIVEN_FORM_USER_KEYS),
      test_simple_answers: f ? i.answers.map((a) => answerEntity(f, a)) : [],
      test: {
        id: `test-${i.id}`,
        title: f?.title ?? null,
        type: 'simple',
        scheduled_at: i.scheduled_at,
        done_at: i.done_at,
      },
      notifications: [],
    };
  };

  const openInstance = (reply, i, user) => {
    if (!i) return bad(reply, 'No such form instance', 404);
    if (!isInstancePerson(i, user)) return bad(reply, 'This form was not given to you', 403);
    return instanceEntity(i, user);
  };

  app.get('/api/tests-simple/:id/assigned', async (req, reply) =>
    openInstance(reply, instanceById(req.params.id), req.user),
  );

  // Gives the event, or the reply itself once a refusal has been sent. Callers must compare the
  // result with the reply before they read any field of it.
  const planEvent = (req, reply) => {
    const plan = fa().smartPlanExecutions.find((p) => String(p.id) === req.params.planId);
    if (!plan) return bad(reply, 'No such smart plan execution', 404);
    if (plan.user_id !== req.user.id) return bad(reply, 'This smart plan is not yours', 403);
    const event = plan.events.find((e) => String(e.id) === req.params.eventId);
    if (!event) return bad(reply, 'No such event in this smart plan', 404);
    return event;
  };
  app.get(
    '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/testsimples/:formId',
    async (req, reply) => {
      const event = planEvent(req, reply);
      if (event === reply) return reply;
      // The form in the address must be the one the event holds, so a form that exists elsewhere
      // still gets 404. The instance's own access check follows in openInstance.
      if (event.form_id !== req.params.formId) return bad(reply, 'This event holds no such form', 404);
      return openInstance(reply, instanceById(event.form_instance_id), req.user);
    },
  );

  app.get('/api/users/:userId/tests/:formId/simple/test', async (req, reply) => {
    const f = formById(req.params.formId);
    if (!f) return bad(reply, 'No such form', 404);
    if (!userById(req.params.userId)) return bad(reply, 'No such user', 404);
    if (!coaches(ctx.world, req.user, req.params.userId))
      return bad(reply, "This user's answers are not yours to see", 403);
    // Newest first, with the times compared as text, so done_at has to keep one format that sorts
    // by time. Sorting works on the filtered copy and leaves the stored instances in their order.
    const items = fa()
      .instances.filter((i) => i.form_id === f.id && i.user_id === req.params.userId && i.done_at)
      .sort((a, b) => b.done_at.localeCompare(a.done_at))
      .map((i) => ({
        id: f.id,
        title: f.title,
        type: f.type,
        created_at: f.created_at,
        updated_at: f.updated_at,
        scheduled_at: i.scheduled_at,
        done_at: i.done_at,
        coach: embeddedUser(userById(i.coach_id), req.user, HISTORY_COACH_KEYS),
        test_simple_instance: {
          id: i.id,
          scheduled_at: i.scheduled_at,
          done_at: i.done_at,
          test_simple_answers: i.answers.map((a) => {
            const q = question(f, a.question_id);
            return {
              id: a.id,
              answer: a.answer,
              answer_text: a.answer_text,
              answer_file: a.answer_file,
              mime_type: a.mime_type,
              test_simple_list: q ? questionEntity(q) : null,
            };
          }),
        },
      }));
    return { current_page_number: 1, num_items_per_page: 25, items, total_count: items.length };
  });

  app.post('/api/tests-simple/assign-without-effect/:formId/user/:userId', async (req, reply) => {
    const body = jsonBody(req);
    const scheduled = body?.scheduledAt;
    // The space between day and time is replaced by a "T" only for this check; the text is stored
    // as it was sent.
    if (typeof scheduled !== 'string' || Number.isNaN(Date.parse(scheduled.replace(' ', 'T'))))
      return bad(reply, '"scheduledAt" must be a date and time');
    const f = v.owned(reply, lib().forms, req.params.formId, req.user, 'form');
    if (!f) return reply;
    if (!userById(req.params.userId)) return bad(reply, 'No such user', 404);
    // coaches() is true for one's own id, so the caller has to be ruled out separately.
    if (req.params.userId === req.user.id || !coaches(ctx.world, req.user, req.params.userId))
      return bad(reply, 'This athlete is not in one of your teams', 403);
    // The same counter also numbers the answers: with nextId at 40 this instance gets 41, two
    // answers sent next become "ans-42" and "ans-43", and the following instance is 44.
    const i = {
      id: ++fa().nextId,
      form_id: f.id,
      user_id: req.params.userId,
      coach_id: req.user.id,
      team_id: null,
      // The device's local time, without a zone: kept as it came.
      scheduled_at: scheduled,
      done_at: null,
      answers: [],
    };
    // While done_at is null, this instance adds nothing to the user's assigned tests or to the
    // history of the form; both take only answered ones.
    fa().instances.push(i);
    const entity = instanceEntity(i, req.user);
    return reply.code(201).send({
      id: i.id,
      scheduled_at: i.scheduled_at,
      test_simple: entity.test_simple,
      user: entity.user,
      coach: entity.coach,
      test_simple_answers: [],
      test: entity.test,
    });
  });

  app.post('/api/tests-simple/:formId/tests-simple-instance/:instanceId', async (req, reply) => {
    const i = instanceById(req.params.instanceId);
    if (!i || i.form_id !== req.params.formId) return bad(reply, 'No such form instance', 404);
    if (!isInstancePerson(i, req.user)) return bad(reply, 'This form was not given to you', 403);
    // done_at works as the lock: once it is set, neither the athlete nor the coach can replace the
    // answers.
    if (i.done_at) return bad(reply, 'This form has been answered already', 409);
    // The function of this file takes the content type first and the raw body second. The one of
    // the same name in routes/02_media.mjs is called the other way round.
    const parts = multipartParts(String(req.headers['content-type'] ?? ''), req.rawText ?? '');
    if (!parts) return bad(reply, 'The answers must be multipart/form-data');
    const f = formById(i.form_id);
    /** @type {Map<string, any>} */
    const slots = new Map();
    // Fields with the same number form one answer: answers[0][testSimpleList] names the question
    // and answers[0][answer] its value. The numbers only group, so they may have gaps, and of a
    // field sent twice the last one counts.
    for (const p of parts) {
      const m = /^answers\[(\d+)\]\[(testSimpleList|answer|answerText|answerFile)\]$/.exec(p.name);
      if (!m) return bad(reply, `Unknown field "${p.name}"`);
      const slot = slots.get(m[1]) ?? {};
      slot[m[2]] = p;
      slots.set(m[1], slot);
    }
    // The answers gather here and reach the instance only after every slot has passed, so a
    // refused upload leaves the form open for another try.
    const answers = [];
    for (const [place, slot] of slots) {
      // Each slot must name a question of this form. Questions without a slot are accepted, unlike
      // in a survey, where each one must be answered.
      const q = slot.testSimpleList && f ? question(f, Number(slot.testSimpleList.content)) : undefined;
      if (!q) return bad(reply, `answers[${place}] names no question of this form`);
      // The raw body holds one character per byte, so text has to go back to bytes and be read as
      // UTF-8; otherwise an "é" would come out as two characters. A field that was not sent gives
      // null.
      const text = (p) => (p ? Buffer.from(p.content, 'latin1').toString('utf8') : null);
      const value = text(slot.answer);
      // "4" and "-3.5" pass, while ".5", "1e3" and an empty text are refused. To give no number,
      // the field must be left out.
      if (value !== null && !/^-?\d+(\.\d+)?$/.test(value))
        return bad(reply, `answers[${place}][answer] must be a number`);
      const file = slot.answerFile;
      if (file && file.filename === undefined)
        return bad(reply, `answers[${place}][answerFile] must be a file`);
      // Of the sent file name only the piece after the last slash or backslash is used, and "file"
      // when that is empty. The size is a byte count, since each latin1 character stands for one
      // byte.
      answers.push({
        id: `ans-${++fa().nextId}`,
        question_id: q.id,
        answer: value === null ? null : Number(value),
        answer_text: text(slot.answerText),
        // The file's full address; the file is kept there (routes/03_uploads.mjs serves it).
        answer_file: file
          ? ctx.url +
            storeFile(
              ctx.world,
              uploadPath('answers', i.id, file.filename.split(/[\\/]/).pop() || 'file'),
              Buffer.from(file.content, 'latin1'),
              file.type,
            )
          : null,
        mime_type: file ? (file.type ?? 'application/octet-stream') : null,
        // What the server received, for the tests: the field texts as sent.
        raw: { answer: value, size: file ? file.content.length : null },
      });
    }
    i.answers = answers;
    // From here on the form counts as answered: it joins the user's group of forms in
    // routes/45_physical_tests.mjs and the history above.
    i.done_at = now();
    return reply.code(201).send(instanceEntity(i, req.user));
  });

  // ---- surveys ----

  const executionById = (id) => fa().surveyExecutions.find((e) => String(e.id) === String(id));
  const surveyOf = (e) => lib().surveys.find((s) => s.id === e.survey_id);
  const launcherOf = (e) => {
    // An execution that names no launcher is shown as launched by the owner of its survey.
    const u = userById(e.launcher_id ?? surveyOf(e)?.owner_id);
    return u ? { firstname: u.firstname, lastname: u.lastname, id: u.id } : null;
  };
  const questionOf = (s, q) => ({ id: q.id, position: q.position, question: q.question, choices: q.choices });
  /** A launched survey as its athlete opens it: the launch, whether it was answered, and the answers. */
  const executionEntity = (e) => {
    // results must be null, not absent, until the survey is answered: an absent value would count
    // as answered here and then fail when its answers are listed.
    const s = surveyOf(e);
    const user = userById(e.user_id);
    return {
      survey: {
        launcher: launcherOf(e),
        id: e.id,
        launched_at: e.launched_at ?? null,
        survey: s ? v.surveyEntity(s) : null,
        team: null,
      },
      answered: e.results !== null,
      answers:
        e.results === null
          ? null
          : {
              user: user ? { id: user.id, fullname: user.fullname } : null,
              id: e.id,
              answers: e.results.map((r, i) => {
                const q = s?.questions.find((x) => String(x.id) === r.question);
                // The answer's id is just its place in the list, counted from 1.
                return { id: i + 1, answer: r.answer, question: q ? questionOf(s, q) : null };
              }),
            },
    };
  };
  const openExecution = (reply, e, user) => {
    if (!e) return bad(reply, 'No such survey execution', 404);
    // Only the athlete may open a survey execution; forms also let the coach in.
    if (e.user_id !== user.id) return bad(reply, 'This survey was not given to you', 403);
    return executionEntity(e);
  };

  app.get('/api/survey-executions/:id', async (req, reply) =>
    openExecution(reply, executionById(req.params.id), req.user),
  );
  app.get(
    '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/surveys/:surveyId',
    async (req, reply) => {
      const event = planEvent(req, reply);
      if (event === reply) return reply;
      if (event.survey_id !== req.params.surveyId) return bad(reply, 'This event holds no such survey', 404);
      return openExecution(reply, executionById(event.survey_execution_id), req.user);
    },
  );

  // The totals: every question of the survey with, on each choice, how many
  // answered executions of the survey picked it (answers name a choice by its
  // place in the question's list, from 0).
  app.get('/api/survey-executions/:id/total', async (req, reply) => {
    const e = executionById(req.params.id);
    if (!e) return bad(reply, 'No such survey execution', 404);
    if (e.user_id !== req.user.id) return bad(reply, 'This survey was not given to you', 403);
    const s = surveyOf(e);
    // This takes in the answered executions of all users for the same survey, not just the
    // caller's own, which may still be unanswered.
    const answered = fa().surveyExecutions.filter((x) => x.survey_id === e.survey_id && x.results);
    // If three athletes picked places 0, 2 and 2 on a question with three choices, its totals are
    // 1, 0 and 2. A survey that is gone gives an empty list.
    return (s?.questions ?? []).map((q) => ({
      ...questionOf(s, q),
      choices: q.choices.map((c, place) => ({
        ...c,
        total: answered.filter((x) =>
          x.results.some((r) => r.question === String(q.id) && r.answer === place),
        ).length,
      })),
    }));
  });

  // The answers: {"answers": [{"answer": the place of the picked choice, "question": the question's id as text}]},
  // one for every question of the survey. 200 with the answered launch.
  app.post('/api/survey-results/:id', async (req, reply) => {
    const e = executionById(req.params.id);
    if (!e) return bad(reply, 'No such survey execution', 404);
    if (e.user_id !== req.user.id) return bad(reply, 'This survey was not given to you', 403);
    if (e.results) return bad(reply, 'This survey has been answered already', 409);
    const body = jsonBody(req);
    const list = body?.answers;
    const s = surveyOf(e);
    if (!Array.isArray(list)) return bad(reply, '"answers" must be a list of {"answer", "question"}');
    for (const a of list) {
      // Stored results and totals match question ids as text, so an id sent as a number is
      // refused. An entry that is null finds no question either, and the next line then stops
      // before it reads the answer.
      const q = s?.questions.find((x) => typeof a?.question === 'string' && String(x.id) === a.question);
      if (!q || !Number.isInteger(a.answer) || a.answer < 0 || a.answer >= q.choices.length)
        return bad(
          reply,
          'Each answer must name a question of the survey and the place of one of its choices',
        );
    }
    // The size shows duplicates and the second test shows gaps. With questions 1 and 2, the list
    // 1, 1 gives a set of one against two entries, while the list 1 alone passes the size test but
    // leaves 2 unnamed.
    const named = new Set(list.map((a) => a.question));
    if (named.size !== list.length || (s?.questions ?? []).some((q) => !named.has(String(q.id))))
      return bad(reply, 'Every question of the survey must be answered once', 422);
    // Only the two known fields are kept from each entry. Setting results also closes the
    // execution, as a second sending is refused with 409, and makes it count in the totals.
    e.results = list.map((a) => ({ question: a.question, answer: a.answer }));
    return reply.code(200).send(executionEntity(e));
  });
}
