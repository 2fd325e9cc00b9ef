import { SessionStorage } from '../localData/sessionStorage';
import { installFakeDevice, type FakeDevice, type FakeDeviceOptions } from '../platform/fakes';
import { resetApiConstantsForTests } from '../utils/constant/apiConstant';
import { TestServer } from './testServer';

/** A real HTTP server on 127.0.0.1 for the whole test file. */
export function startTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  return server;
}

/**
 * A fresh run of the app: a new fake device, the session store read from it afresh, and the
 * endpoints pointed at the test server (whose record of requests starts empty).
 */
export function freshRun(server: TestServer | null, options?: FakeDeviceOptions): FakeDevice {
  const fake = installFakeDevice(options);
  SessionStorage.resetForTests();
  if (server) {
    resetApiConstantsForTests({ BASE_URL: server.url });
    server.requests.length = 0;
  }
  return fake;
}
