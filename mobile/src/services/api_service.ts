// The typed catalogue of endpoints: one method per endpoint, results parsed once into records.
// Paths are joined from fixed segments and identifiers; optional query values are sent only when set.
import type { ApiClient } from './api_client';

export class ApiService {
  constructor(readonly client: ApiClient) {}

  // --- accounts ---

  // --- clubs ---

  // --- sessions ---

  // --- home, friends, events ---

  // --- profile ---
}
