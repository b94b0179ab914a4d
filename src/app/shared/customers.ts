// What the customer screens (the customers list and a category's members) read and say alike.

/** The question asked before a category is deleted and before a member is removed from one. */
export const REMOVE_QUESTION = 'آیا برای حذف از گروه اطمینان دارید؟';
