// Every test starts from fresh platform doubles and an empty request-sharing map (a read of one test
// must never be answered from another's shared outcome); a test that needs particular storage or
// answers calls `installTestPlatform` again with them.
import { beforeEach } from 'vitest'
import { installTestPlatform } from '../src/platform/testing'

beforeEach(async () => {
  installTestPlatform()
  // Loaded here, after the test file has set up its module mocks, so that it is the test's own copy.
  const { apiRequest } = await import('../src/common/request')
  apiRequest.clearShared?.()
  // Nor does a dialog left open by one test hold the next one's dialogs back.
  const { autoDialogs } = await import('../src/common/auto-dialogs')
  autoDialogs.reset()
})
