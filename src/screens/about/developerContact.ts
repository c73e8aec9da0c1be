// The developer's own contact details, shown as plain text on the About screen.
export const DEVELOPER_EMAIL = 'contato@trelunio.example';
export const DEVELOPER_WHATSAPP = '(11) 91234-5678';
export const DEVELOPER_SITE = 'trelunio.example';
