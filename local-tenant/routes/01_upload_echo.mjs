// A test-only sink for uploads: answers with the number of body bytes it received.
export default function uploadEcho(app) {
  app.post('/__control/upload-echo', async (req) => ({ bytes: Buffer.isBuffer(req.body) ? req.body.length : 0 }));
}
