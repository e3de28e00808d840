import type { HttpResponse } from '@/services/http/http_client';
import { apiPath, signedInRequest, type ApiRequest } from '@/services/http/signed_in_request';
import { jsonText, type JsonObject } from '@/services/record/decode';
import type { Anthropometry, AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import { ChildTestResponse } from '@/services/responseModel/child_test_response';
import { DavovodResponseModel } from '@/services/responseModel/davovod_video_respose';
import { MyTestResponse } from '@/services/responseModel/my_test_response';
import {
  acceptHeaders,
  contentHeaders,
  decodeRecord,
  decodeRecords,
  libraryRequest,
} from './library_request';

/** What `getMyTest` gives when the user's tests are not the caller's to see. */
export const TESTS_FORBIDDEN = 403;

