import { insertProject } from './fixtures.ts';
import { createTestCompany, startTestServer, type TestCompany, type TestServer } from './testServer.ts';

/** A fresh service with two companies, each logged in and with a project: ours, and another one to be refused. */
export interface TwoCompanies {
  server: TestServer;
  us: TestCompany;
  them: TestCompany;
  project: number;
  theirProject: number;
}

export async function startTwoCompanies(): Promise<TwoCompanies> {
  const server = await startTestServer();
  const us = await createTestCompany(server);
  const them = await createTestCompany(server, 'חברה אחרת');
  const project = await insertProject(server, us.companyId);
  const theirProject = await insertProject(server, them.companyId);
  return { server, us, them, project, theirProject };
}
