// The update manifest the login screen reads (no bearer).
import type { FastifyPluginAsync } from 'fastify';

const updateManifestRoutes: FastifyPluginAsync = async (app) => {
  // no WeChat provider serves this demo, so the WeChat sign-in is not offered on any device
  app.get('/download/APPUpdate_CRM.json', async () => ({ wxlogin_ios: false, version: '0.1.0', note: '' }));
};

export default updateManifestRoutes;
