/** What a maps web-service GET gave: the decoded body, or `isError` after every failure. */
export class ApiResponseModel {
  data: unknown = undefined;
  isError = false;
}
