// Test helpers for the sign-in screen: the request layer's fake API.
export {
  deferred,
  FakeApi,
  fieldsOf,
  netError,
  type Deferred,
  type Fields,
} from '../../common/request/fake-api-kit'
