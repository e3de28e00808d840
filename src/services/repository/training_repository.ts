import type { HttpResponse } from '@/services/http/http_client';
import { apiPath, isSuccessStatus, Refused, type ApiRequest } from '@/services/http/signed_in_request';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { TagsData } from '@/services/model/tags_data';
import { AddTrainingResponse } from '@/services/responseModel/add_training_response';
import { AddSurveyResponse } from '@/services/responseModel/add_survey_response';
import type { AddTrainingRequest } from '@/services/requestModel/add_training_request';
import type { AddSurveyRequest } from '@/services/requestModel/add_survey_request';
import type { RecordClassLike } from '@/services/record/record';
import {
  acceptHeaders,
  contentHeaders,
  decodeRecord,
  decodeRecords,
  libraryRequest,
} from './library_request';

/** What the folder operations give on success. */
export const SUCCESS = 'SUCCESS';

/**
 * The REST requests of trainings (create, update, read, move into a folder),
 * of a circuit's exercises and pauses (add, update, delete, reorder), of
 * surveys (create, update, file in a directory) and of the tag list. Holds no
 * state.
 *
 * Each operation completes with its result, with undefined when a request
 * could not be sent or its status is not the operation's success status, or
 * (for the operations that decode the answer) rejects with a `DecodeError`
 * when the answer does not have the record's shape.
 */
export class TrainingRepository {
  /** POST "api/trainings": the new training on 201. */
  addTraining(authorization: string, request: AddTrainingRequest): Promise<AddTrainingResponse | undefined> {
    const body = jsonText(request.toJson());
    return this.recordOn(201, AddTrainingResponse, {
      method: 'POST',
      path: 'api/trainings',
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /**
   * POST "api/trainings" with an "Idempotency-Key": the server makes one
   * training per key and answers a resend of the key with that training, so a
   * create sent again after its answer was lost makes no second training.
   * Gives the response (undefined when none came) and, on 201, the training.
   */
  async createTraining(
    authorization: string,
    request: AddTrainingRequest,
    key: string,
  ): Promise<{ response: HttpResponse | undefined; training?: AddTrainingResponse }> {
    const body = jsonText(request.toJson());
    const response = await libraryRequest({
      method: 'POST',
      path: 'api/trainings',
      authorization,
      headers: { ...contentHeaders(body), 'Idempotency-Key': key },
      body,
    });
    if (response?.status !== 201) return { response };
    return { response, training: decodeRecord(AddTrainingResponse, response.body) };
  }

  /** Moves a training from the source directory into the target one (body "[]"): the response (201 moved). */
  moveTraining(
    authorization: string,
    trainingId: string,
    targetDirectoryId: string,
    sourceDirectoryId: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'PUT',
      path: apiPath`api/directories/${sourceDirectoryId}/trainings/${trainingId}/directories/${targetDirectoryId}`,
      authorization,
      headers: contentHeaders('[]'),
      body: '[]',
    });
  }

  /** True when the training, read now, stands in the directory (a move whose answer was lost, say). */
  async isTrainingIn(authorization: string, trainingId: string, directoryId: string): Promise<boolean> {
    const read = await this.getTrainingDetails(authorization, trainingId);
    if (read?.status !== 200) return false;
    const training = decodeRecord(AddTrainingResponse, read.body);
    return (training.directories ?? []).some((d) => d.id === directoryId);
  }

  /** PUT "api/trainings/{id}": the changed training on 200. */
  updateTraining(
    authorization: string,
    request: AddTrainingRequest,
    trainingId: string,
  ): Promise<AddTrainingResponse | undefined> {
    const body = jsonText(request.toJson());
    return this.recordOn(200, AddTrainingResponse, {
      method: 'PUT',
      path: apiPath`api/trainings/${trainingId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** GET "api/user/trainings/{id}" ("Authorization" alone): the response; a 200 body holds an `AddTrainingResponse`. */
  getTrainingDetails(authorization: string, trainingId: string): Promise<HttpResponse | undefined> {
    return libraryRequest({ method: 'GET', path: apiPath`api/user/trainings/${trainingId}`, authorization });
  }

  /** Moves a new training from the source directory (the root) into the target folder: "SUCCESS" on 201. */
  addTrainingToSubFolder(
    authorization: string,
    trainingId: string,
    targetDirectoryId: string,
    sourceDirectoryId: string,
  ): Promise<string | undefined> {
    return this.successOn201({
      method: 'PUT',
      path: apiPath`api/directories/${sourceDirectoryId}/trainings/${trainingId}/directories/${targetDirectoryId}`,
      authorization,
      headers: contentHeaders('[]'),
      body: '[]',
    });
  }

  /** POST "api/surveys": the new survey on 201. */
  addSurvey(authorization: string, request: AddSurveyRequest): Promise<AddSurveyResponse | undefined> {
    const body = jsonText(request.toJson());
    return this.recordOn(201, AddSurveyResponse, {
      method: 'POST',
      path: 'api/surveys',
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /**
   * POST "api/surveys" with an "Idempotency-Key": the server makes one survey
   * per key and answers a resend of the key with that survey, so a save sent
   * again after its answer was lost makes no second survey. Gives the response
   * (undefined when none came) and, on 201, the survey.
   */
  async createSurvey(
    authorization: string,
    request: AddSurveyRequest,
    key: string,
  ): Promise<{ response: HttpResponse | undefined; survey?: AddSurveyResponse }> {
    const body = jsonText(request.toJson());
    const response = await libraryRequest({
      method: 'POST',
      path: 'api/surveys',
      authorization,
      headers: { ...contentHeaders(body), 'Idempotency-Key': key },
      body,
    });
    if (response?.status !== 201) return { response };
    return { response, survey: decodeRecord(AddSurveyResponse, response.body) };
  }

  /** Files a survey in a directory (body "[]"): the response, undefined when none came (201 filed). */
  fileSurvey(
    authorization: string,
    surveyId: string,
    directoryId: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'POST',
      path: apiPath`api/directories/${directoryId}/surveys/${surveyId}`,
      authorization,
      headers: contentHeaders('[]'),
      body: '[]',
    });
  }

  /** PUT "api/surveys/{id}" with the editor's survey object: the changed survey on 201. */
  updateSurvey(
    authorization: string,
    survey: JsonObject,
    surveyId: string,
  ): Promise<AddSurveyResponse | undefined> {
    const body = jsonText(survey);
    return this.recordOn(201, AddSurveyResponse, {
      method: 'PUT',
      path: apiPath`api/surveys/${surveyId}`,
      authorization,
      headers: contentHeaders(body),
      body,
    });
  }

  /** Files a new survey in a directory (body "[]"): "SUCCESS" on 201. */
  addSurveyToSubFolder(
    authorization: string,
    surveyId: string,
    directoryId: string,
  ): Promise<string | undefined> {
    return this.successOn201({
      method: 'POST',
      path: apiPath`api/directories/${directoryId}/surveys/${surveyId}`,
      authorization,
      headers: contentHeaders('[]'),
      body: '[]',
    });
  }

  /** GET "api/tags": the tag list (another status than 2xx: `Refused`). */
  async getTags(authorization: string): Promise<TagsData[] | Refused | undefined> {
    const response = await libraryRequest({
      method: 'GET',
      path: 'api/tags',
      authorization,
      headers: acceptHeaders(),
    });
    if (!response) return undefined;
    if (!isSuccessStatus(response.status)) return new Refused(response);
    return decodeRecords(TagsData, response.body);
  }

  /** POST an exercise (the caller's JSON text, unchanged) to a circuit: the status (201 added). */
  addNewExercise(
    authorization: string,
    exercise: string,
    trainingId: string,
    circuitId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'POST',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/exercises`,
      authorization,
      headers: contentHeaders(exercise),
      body: exercise,
    });
  }

  /**
   * POST an exercise into a circuit with an "Idempotency-Key": the server adds
   * one exercise per key and answers a resend of the key with that exercise's
   * {"id"}, so a save sent again after its answer was lost adds no second one.
   * The response (201 added), undefined when none came.
   */
  createExercise(
    authorization: string,
    exercise: string,
    trainingId: string,
    circuitId: string,
    key: string,
  ): Promise<HttpResponse | undefined> {
    return libraryRequest({
      method: 'POST',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/exercises`,
      authorization,
      headers: { ...contentHeaders(exercise), 'Idempotency-Key': key },
      body: exercise,
    });
  }

  /** PUT an exercise of a circuit: the status (200 updated). */
  updateExercise(
    authorization: string,
    exercise: string,
    trainingId: string,
    circuitId: string,
    exerciseId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'PUT',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/exercises/${exerciseId}`,
      authorization,
      headers: contentHeaders(exercise),
      body: exercise,
    });
  }

  /** DELETE an exercise of a circuit: the status (200 deleted). */
  deleteExercise(
    authorization: string,
    trainingId: string,
    circuitId: string,
    exerciseId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'DELETE',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/exercises/${exerciseId}`,
      authorization,
      headers: contentHeaders(),
    });
  }

  /** POST a pause ({"duration": seconds}) to a circuit: the status (201 added). */
  addPauseExercise(
    authorization: string,
    pause: string,
    trainingId: string,
    circuitId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'POST',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/pauses`,
      authorization,
      headers: contentHeaders(pause),
      body: pause,
    });
  }

  /** PUT a pause of a circuit: the status (200 updated). */
  updatePauseExercise(
    authorization: string,
    pause: string,
    trainingId: string,
    circuitId: string,
    pauseId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'PUT',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/pauses/${pauseId}`,
      authorization,
      headers: contentHeaders(pause),
      body: pause,
    });
  }

  /** DELETE a pause of a circuit: the status (200 deleted). */
  deletePause(
    authorization: string,
    trainingId: string,
    circuitId: string,
    pauseId: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'DELETE',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/pauses/${pauseId}`,
      authorization,
      headers: contentHeaders(),
    });
  }

  /** Moves an element of a circuit to a position (PUT without a body): the status (201 moved). */
  updateDragPosition(
    authorization: string,
    trainingId: string,
    circuitId: string,
    elementId: string,
    position: string,
  ): Promise<number | undefined> {
    return this.status({
      method: 'PUT',
      path: apiPath`api/trainings/${trainingId}/circuits/${circuitId}/element/${elementId}/${position}`,
      authorization,
      headers: contentHeaders(),
    });
  }

  private async status(request: ApiRequest): Promise<number | undefined> {
    return (await libraryRequest(request))?.status;
  }

  private async successOn201(request: ApiRequest): Promise<string | undefined> {
    return (await libraryRequest(request))?.status === 201 ? SUCCESS : undefined;
  }

  /** The record on the success status, decoded outside the request's guard; undefined on any other status. */
  private async recordOn<T>(
    status: number,
    type: RecordClassLike<T>,
    request: ApiRequest,
  ): Promise<T | undefined> {
    const response = await libraryRequest(request);
    if (response?.status !== status) return undefined;
    return decodeRecord(type, response.body);
  }
}
