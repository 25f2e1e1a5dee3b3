/*
 * Checks how the insured record is read and how it is written from stored form data, with HTTP
 * faked and the session and poliza answers stubbed. A test that expects a request starts the call
 * without awaiting it, answers the request, and only then awaits the result; awaiting first would
 * hang. The stubs read `token` and `polizaAnswer` when called, so a test changes them by plain
 * assignment. Two tests rebuild the injector with the real request pipeline, where a refusal
 * arrives as an error instead of a body.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { AseguradoService } from './asegurado.service';
import { DocumentsManager } from './documents-manager.service';
import type { PolizaResponse } from './records.types';

const API = 'https://api.test';
const URL = `${API}/asegurados`;

describe('AseguradoService', () => {
  let http: HttpTestingController;
  let service: AseguradoService;
  let token: string | null;
  let polizaAnswer: PolizaResponse;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    token = 'access-1';
    polizaAnswer = { poliza: null };
    // Keeps refusals off the console and records them: the caller sees only null or undefined, so
    // the log is where `cdError` and its text can be checked.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
        { provide: AuthService, useValue: { getAccessToken: async () => token } },
        { provide: DocumentsManager, useValue: { getPoliza: async () => polizaAnswer } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AseguradoService);
  });

  afterEach(() => {
    http.verify();
    errors.mockRestore();
  });

  // The service awaits the token, and for a save the poliza too, before it sends, so no request
  // exists right after the call. `expectOne` throws until it appears and is retried for up to a
  // second. `http` is read at each attempt, so the helper also works once a test has replaced the
  // controller.
  const next = (method: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne({ method, url: URL }), { timeout: 1000 });
  // Leaves time for a late request to show up; without the pause `expectNone` could pass merely by
  // looking too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  describe('get', () => {
    // A missing `cdError`, the text "0" and the number 0 all count as success, and the caller gets
    // the inner `asegurado`, not the envelope.
    it.each([
      ['absent', undefined],
      ['"0"', '0'],
      ['0', 0],
    ])('returns the record when cdError is %s', async (_n, cdError) => {
      const read = service.get();
      const request = await next('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      request.flush({ cdError, asegurado: { cedula: '18456789' } });
      expect(await read).toEqual({ cedula: '18456789' });
    });

    it('logs a failed envelope and completes with nothing', async () => {
      const read = service.get();
      (await next('GET')).flush({ cdError: 3, deError: 'sin asegurado' });
      expect(await read).toBeNull();
      expect(errors).toHaveBeenCalledWith('[AseguradoService] Error fetching asegurado:', {
        cdError: 3,
        deError: 'sin asegurado',
      });
    });

    it('completes with nothing when the request pipeline turns the envelope into a failure', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withInterceptors([requestPipeline])),
          provideHttpClientTesting(),
          { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
          { provide: AuthService, useValue: { getAccessToken: async () => token } },
          { provide: Router, useValue: { navigateByUrl: async () => true } },
        ],
      });
      // `next` and `afterEach` must use the new controller: the earlier one belongs to the
      // discarded injector and would not receive this request.
      http = TestBed.inject(HttpTestingController);
      const read = TestBed.inject(AseguradoService).get();
      // The pipeline throws an error carrying code 4; the service rebuilds `cdError` and `deError`
      // from it, so the log matches the one for a refusal that arrives as a plain body.
      (await next('GET')).flush({ cdError: 4, deError: 'sin asegurado' });
      expect(await read).toBeNull();
      expect(errors).toHaveBeenCalledWith('[AseguradoService] Error fetching asegurado:', {
        cdError: 4,
        deError: 'sin asegurado',
      });
    });

    it('completes with nothing, without a request, when there is no session', async () => {
      token = null;
      expect(await service.get()).toBeNull();
    });

    it('passes a transport failure on', async () => {
      const read = service.get();
      // A network error reaches the service as an `HttpErrorResponse` with status 0. That is no
      // `PipelineError`, so it is rethrown instead of becoming null.
      (await next('GET')).error(new ProgressEvent('error'));
      await expect(read).rejects.toMatchObject({ status: 0 });
    });
  });

  describe('save', () => {
    // The first four keys must survive the save; the other nine form the medical declaration and
    // must be dropped.
    const formData = {
      email: 'maria@ruvento.test',
      fullName: 'María Pérez',
      idNumber: '18456789',
      vehiclePlate: 'AB123CD',
      medicalTreatment: 'N',
      surgery: 'N',
      smoke: 'S',
      alcoholic: 'N',
      drug: 'N',
      cancer: 'N',
      pregnant: 'N',
      chemicalMachinery: 'N',
      isHealthy: true,
    };

    it('posts the stored form data without any of the nine medical fields', async () => {
      polizaAnswer = { poliza: { form_data: JSON.stringify(formData) } };
      const save = service.save();
      const request = await next('POST');
      expect(request.request.body).toEqual({
        email: 'maria@ruvento.test',
        fullName: 'María Pérez',
        idNumber: '18456789',
        vehiclePlate: 'AB123CD',
      });
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      request.flush({ cdError: 0 });
      await save;
      expect(errors).not.toHaveBeenCalled();
    });

    it('logs a refused save without failing', async () => {
      polizaAnswer = { poliza: { form_data: '{"email":"a@b.c"}' } };
      const save = service.save();
      (await next('POST')).flush({ cdError: 1, deError: 'no' });
      await expect(save).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith('[AseguradoService] Error saving asegurado:', {
        cdError: 1,
        deError: 'no',
      });
    });

    // Each row trips one guard: the first two have a token but nothing to copy, the third has
    // usable form data but no token.
    it.each<[string, PolizaResponse, string | null]>([
      ['no poliza', { poliza: null }, 'access-1'],
      ['no form data', { poliza: { step: 'invoice' } }, 'access-1'],
      ['no session', { poliza: { form_data: '{"email":"a@b.c"}' } }, null],
    ])('quietly does nothing with %s', async (_n, answer, accessToken) => {
      polizaAnswer = answer;
      token = accessToken;
      await expect(service.save()).resolves.toBeUndefined();
      await settle();
      http.expectNone(URL);
    });

    // The first value fails inside `JSON.parse`. The other four parse, to null, a number, a string
    // and an array, and are refused by the service's own check, which throws the same error type.
    // A token is present, so a missing session cannot explain the absent request.
    it.each([['{'], ['null'], ['5'], ['"texto"'], ['[{"email":"a@b.c"}]']])(
      'fails on form data %s, which is no record, and posts nothing',
      async (stored) => {
        polizaAnswer = { poliza: { form_data: stored } };
        await expect(service.save()).rejects.toBeInstanceOf(SyntaxError);
        await settle();
        http.expectNone(URL);
      },
    );

    it('logs a save the request pipeline refused, without failing', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withInterceptors([requestPipeline])),
          provideHttpClientTesting(),
          { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
          { provide: AuthService, useValue: { getAccessToken: async () => token } },
          { provide: DocumentsManager, useValue: { getPoliza: async () => polizaAnswer } },
          { provide: Router, useValue: { navigateByUrl: async () => true } },
        ],
      });
      http = TestBed.inject(HttpTestingController);
      polizaAnswer = { poliza: { form_data: '{"email":"a@b.c"}' } };
      const save = TestBed.inject(AseguradoService).save();
      (await next('POST')).flush({ cdError: 2, deError: 'cédula duplicada' });
      await expect(save).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith('[AseguradoService] Error saving asegurado:', {
        cdError: 2,
        deError: 'cédula duplicada',
      });
    });
  });
});
