// A test-only sink for uploads: answers with the number of body bytes it received.
// The app's upload client sends to it as to any address, so it needs no control secret.
export default function uploadEcho(app) {
  app.post('/__control/upload-echo', { config: { appChannel: true } }, async (req) => ({
    bytes: Buffer.isBuffer(req.body) ? req.body.length : 0,
  }));
}
