// The pages that draw Markdown, in one bundle loaded when the first of them opens.
export { ClubDetailPage } from './club_detail_page';
export { SessionDetailPage } from './session_detail_page';
