// Every test starts from fresh platform doubles; a test that needs particular storage or answers
// calls `installTestPlatform` again with them.
import { beforeEach } from 'vitest'
import { installTestPlatform } from '../src/platform/testing'

beforeEach(() => {
  installTestPlatform()
})
