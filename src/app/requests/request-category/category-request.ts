import { sendEmailMessageUrl } from '../../services/messaging-api';

/** A request for a new vendor category, added under `request_category`; every field as entered. */
export interface CategoryRequest {
  first_name: string;
  last_name: string;
  phone: string;
  category: string;
  message: string;
}

export interface CategoryRequestForm {
  firstName: string;
  lastName: string;
  reqMobile: string;
  reqCategory: string;
  reqMessage: string;
}

export function categoryRequest(form: CategoryRequestForm): CategoryRequest {
  return {
    first_name: form.firstName,
    last_name: form.lastName,
    phone: form.reqMobile,
    category: form.reqCategory,
    message: form.reqMessage,
  };
}

/** The mail text, with no separators but those the marketplace reads: "FirstName:Asha-RaoMobile:…Message:…". */
export function categoryMailText(request: CategoryRequest): string {
  return `FirstName:${request.first_name}-${request.last_name}Mobile:${request.phone}Category:${request.category}Message:${request.message}`;
}

export function categoryMailUrl(apiBaseUrl: string, supportEmail: string, subject: string, request: CategoryRequest): string {
  return sendEmailMessageUrl(apiBaseUrl, supportEmail, subject, categoryMailText(request));
}
