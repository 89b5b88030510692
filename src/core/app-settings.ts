/** Settings of the app itself (the deployment's addresses and secrets are in services/environment.ts). */
export const appSettings = {
  /** app name and default navigation-bar title */
  displayName: 'Corvela',
  entryRoute: 'pages/index/index',
  loginRoute: '/pages/login/login',
  requestTimeout: 60000,
  connectTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  /** the sales delivery the developer test screen opens */
  testBillNo: 'TEST-SELL-OUT-0001',
} as const;
