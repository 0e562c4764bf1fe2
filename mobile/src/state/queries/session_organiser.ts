// An organiser's writes to sessions and to a club's templates. Each response goes through the cache
// (changes.ts), so the session page, the lists, home and my events show it on their next draw.
import { useQuery } from '@tanstack/react-query';
import type { SessionDraft, SessionTemplateDraftFields } from '../../models/session_draft';
import type { SessionTransition } from '../../services/api_service';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

/** A lifecycle step; the response is the session in its new status. */
export function useSessionTransition(uuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['session_transition', uuid],
    call: (name: SessionTransition) => api.transitionSession(uuid, name),
    change: (detail) => ({ kind: 'session', uuid, detail }),
  });
}

export function useSessionDelete(uuid: string, clubUuid: string | undefined) {
  const api = useApi();
  return useServerChange({
    key: ['session_delete', uuid],
    call: () => api.deleteSession(uuid),
    change: () => ({ kind: 'session_deleted', uuid, clubUuid }),
  });
}

/** Creates a session (no uuid) or saves an edit of one; the response is the session as saved. */
export function useSessionSave() {
  const api = useApi();
  return useServerChange({
    key: ['session_save'],
    call: ({ uuid, draft }: { uuid?: string; draft: SessionDraft }) =>
      uuid === undefined ? api.createSession(draft) : api.updateSession(uuid, draft),
    change: (detail) => ({ kind: 'session', uuid: detail.card.uuid, detail }),
    fallback: 'The session could not be saved. Please try again.',
  });
}

export function useSessionTemplates(clubUuid: string) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.sessionTemplates(clubUuid),
    queryFn: () => api.getSessionTemplates(clubUuid),
    enabled: clubUuid !== '',
  });
}

/** Creates a template (no uuid) or saves an edit of one. */
export function useTemplateSave(clubUuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['template_save', clubUuid],
    call: ({ uuid, draft }: { uuid?: string; draft: SessionTemplateDraftFields }) =>
      uuid === undefined
        ? api.createSessionTemplate(clubUuid, draft)
        : api.updateSessionTemplate(clubUuid, uuid, draft),
    change: () => ({ kind: 'templates', clubUuid }),
    fallback: 'The template could not be saved. Please try again.',
  });
}

export function useTemplateDelete(clubUuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['template_delete', clubUuid],
    call: (uuid: string) => api.deleteSessionTemplate(clubUuid, uuid),
    change: () => ({ kind: 'templates', clubUuid }),
    fallback: 'The template could not be deleted.',
  });
}
