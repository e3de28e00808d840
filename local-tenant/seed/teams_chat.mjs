// Team rooms for the chat page: the relay team's room opens with starting
// assets of every kind a bubble draws (text, picture, video, audio, document,
// content items), each posted by the team's captain.

const asset = (id, type, title, url, extra = {}) => ({
  id,
  message: `${title} for the team`,
  mime: type,
  mimeType: type,
  subtype: null,
  title,
  type,
  url,
  ...extra,
});

export function seed(world) {
  world.startingAssets ??= {};
  world.startingAssets['team-relay'] = [
    { userJid: '101@localhost', body: asset('hello', 'text', 'Hello relay', null) },
    {
      userJid: '101@localhost',
      body: asset('pic-1', 'image/jpeg', 'Start line', 'uploads/teams/team-relay.jpg'),
    },
    { userJid: '101@localhost', body: asset('vid-1', 'video/mp4', '', 'uploads/media/warmup.mp4') },
    { userJid: '101@localhost', body: asset('aud-1', 'audio/mpeg', 'Pep talk', 'uploads/media/talk.mp3') },
    {
      userJid: '101@localhost',
      body: asset('doc-1', 'application/pdf', 'Race rules', 'uploads/media/rules.pdf'),
    },
    { userJid: '101@localhost', body: asset('tr-7', 'training', 'Relay drills', null) },
    { userJid: '101@localhost', body: asset('sv-3', 'survey', 'How did it go?', null) },
  ];
}
