// Every test starts from fresh platform doubles and an empty request-sharing map (a read of one test
// must never be answered from another's shared outcome); a test that needs particular storage or
// answers calls `installTestPlatform` again with them.
import { afterEach, beforeEach } from 'vitest'
import { closeTestHosts, installTestPlatform } from '../src/platform/testing'

beforeEach(async () => {
  installTestPlatform()
  // Loaded here, after the test file has set up its module mocks, so that it is the test's own copy.
  const { apiRequest } = await import('../src/common/request')
  apiRequest.clearShared?.()
  // The app loads the legacy route table with the first call that needs it; tests start from the
  // steady state where it is in, so a call goes out in the same turn. Its own tests cover the wait.
  const { loadLegacyRouteTable } = await import('../src/common/request/route-lookup')
  await loadLegacyRouteTable()
  // Nor does a dialog left open by one test hold the next one's dialogs back.
  const { autoDialogs } = await import('../src/common/auto-dialogs')
  autoDialogs.reset()
})

// A test that leaves its screens open would let their timers run into the next test.
afterEach(() => closeTestHosts())
