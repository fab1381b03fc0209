/*
 * The named checks of the access table in the cloud database's rules language. Each function reads
 * the request as its counterpart in `named_checks.ts` does; `d()` is the stored document (empty when
 * there is none), `n()` the document as the write leaves it, and every check is given the document's
 * own id. Where the rules language cannot say exactly what the local check says, the rule is the
 * stricter one (noted beside it).
 */

/** The rules-language helpers the checks and the generated terms use. */
export const cloudRuleHelpers = String.raw`
    function signedIn() { return request.auth != null; }
    function d() { return resource == null ? {} : resource.data; }
    function n() { return request.resource == null ? {} : request.resource.data; }
    function same(k) { return n().get(k, null) == d().get(k, null); }
    function unchangedOrOneOf(k, values) { return same(k) || n().get(k, null) in values; }
    function roleName(data) {
      let r = string(data.get('role', '')).lower().replace(' ', '');
      return r == 'elmwicksadmin' ? 'elmwickadmin' : (r in ['elmwickadmin', 'superadmin', 'admin', 'mechanic', 'customer'] ? r : 'customer');
    }
    function rank(role) { return {'customer': 1, 'mechanic': 2, 'admin': 3, 'superadmin': 4, 'elmwickadmin': 5}[role]; }
    function userDoc(id) { return get(/databases/$(database)/documents/users/$(id)); }
    function me() {
      return exists(/databases/$(database)/documents/users/$(request.auth.uid)) ? userDoc(request.auth.uid).data : {};
    }
    function myRole() { return roleName(me()); }
    function isStaff() { return signedIn() && myRole() in ['admin', 'superadmin', 'elmwickadmin']; }
    function grownOnlyBy(k, allowed) {
      return n().get(k, []) is list && n().get(k, []).hasAll(d().get(k, [])) && n().get(k, []).removeAll(d().get(k, [])).hasOnly(allowed);
    }
    function twoDigitYear(offset) {
      let y = (request.time.year() + offset) % 100;
      return (y < 10 ? '0' : '') + string(y);
    }
    function advancesByOne(k) {
      return n().diff(d()).affectedKeys().hasOnly([k]) && n().get(k, null) is int && n().get(k, 0) == d().get(k, 0) + 1;
    }
    function orderOfChatDoc(chatId) {
      return get(/databases/$(database)/documents/orders/$(chatId.replace('^order_', '')));
    }
    function mayJoinOrderChat(chatId, id) {
      let order = orderOfChatDoc(chatId).data;
      return id == request.auth.uid || id == order.get('customerId', null) || id == order.get('assignedMechanicId', null)
        || (exists(/databases/$(database)/documents/users/$(id)) && userDoc(id).data.get('isZentiSupport', false) == true
            && roleName(userDoc(id).data) in ['admin', 'superadmin', 'elmwickadmin']);
    }
`;

/** Each named check as a rules function taking the document's id. */
export const cloudChecks: Readonly<Record<string, string>> = {
  ownRecordKeepsRole: `(same('role') || ((!('role' in n()) || n().role == 'customer') && roleName(d()) == 'customer'))
        && (same('isZentiSupport') || n().get('isZentiSupport', false) == false)`,
  staffRankAllows: `(resource == null || rank(roleName(resource.data)) <= rank(myRole()))
        && (request.resource == null || same('role') || rank(roleName(n())) <= rank(myRole()))`,
  staffMayDelete: `myRole() == 'elmwickadmin'
        || (roleName(d()) != 'elmwickadmin' && (myRole() == 'superadmin' || roleName(d()) in ['mechanic', 'customer']))`,
  releasesMechanic: `unchangedOrOneOf('isAvailable', [true]) && unchangedOrOneOf('isBusy', [false])`,
  orderStartsClean: `n().get('assignedMechanicId', null) in [null, ''] && n().get('invoiceId', null) in [null, '']
        && n().get('invoiceTotal', null) == null && n().get('adminApprovedQuote', false) != true
        && n().get('isQuoteApproved', false) != true && n().get('paymentScreenshotUrl', null) in [null, '']
        && n().get('completedAt', null) == null`,
  statusToCancelled: `unchangedOrOneOf('status', ['cancelled'])`,
  mechanicStatusStep: `unchangedOrOneOf('status', ['ontheway', 'arrived', 'inprogress', 'payment_pending'])`,
  customerQuoteAnswer: `!(n().get('isQuoteApproved', null) == true && d().get('isQuoteApproved', null) != true && d().get('adminApprovedQuote', null) != true)
        && unchangedOrOneOf('isQuoted', [false]) && unchangedOrOneOf('adminApprovedQuote', [false])
        && unchangedOrOneOf('isQuoteApproved', [true, false])`,
  addonsAnswer: `n().get('pendingItems', null) == null && n().get('pendingApprovalTotal', null) == null
        && ((same('quotedPrice') && same('items'))
          || (d().get('pendingApprovalTotal', null) is number
            && n().get('quotedPrice', null) == (d().get('quotedPrice', 0) is number ? d().get('quotedPrice', 0) : 0) + d().pendingApprovalTotal
            && grownOnlyBy('items', d().get('pendingItems', []))))`,
  arrivalAnswer: `unchangedOrOneOf('arrivalProofStatus', ['accepted', 'rejected']) && unchangedOrOneOf('arrivalAutoAccepted', [true])
        && unchangedOrOneOf('arrivalReminderSent', [true])`,
  mechanicQuote: `unchangedOrOneOf('isQuoted', [true]) && unchangedOrOneOf('isQuoteApproved', [false])
        && unchangedOrOneOf('adminApprovedQuote', [false])`,
  mechanicArrival: `same('arrivalProofStatus') || n().get('arrivalProofStatus', null) == 'pending'
        || (n().get('arrivalProofStatus', null) == 'accepted' && n().get('arrivalAutoAccepted', null) == true)`,
  // Stale orders carry a Timestamp here (older text dates are left to staff).
  orderIsStale: `d().get('status', null) in ['pending', 'assigned', 'ontheway', 'cancelled'] && d().get('createdAt', null) is timestamp
        && request.time > d().createdAt + duration.value(97, 'h')`,
  trackingFieldsOnly: `n().keys().hasOnly(['lastLocation'])`,
  reviewNamesItsOrder: `n().get('orderId', null) == docId`,
  // At most four people join in one write (the rules language has no loops).
  chatUpdateByMember: `grownOnlyBy('participants', n().get('participants', []))
        && n().get('participants', []).removeAll(d().get('participants', [])).size() <= 4
        && (n().get('participants', []).removeAll(d().get('participants', [])).size() < 1 || mayJoinOrderChat(docId, n().participants.removeAll(d().get('participants', []))[0]))
        && (n().get('participants', []).removeAll(d().get('participants', [])).size() < 2 || mayJoinOrderChat(docId, n().participants.removeAll(d().get('participants', []))[1]))
        && (n().get('participants', []).removeAll(d().get('participants', [])).size() < 3 || mayJoinOrderChat(docId, n().participants.removeAll(d().get('participants', []))[2]))
        && (n().get('participants', []).removeAll(d().get('participants', [])).size() < 4 || mayJoinOrderChat(docId, n().participants.removeAll(d().get('participants', []))[3]))
        && (same('lastSenderId') || n().get('lastSenderId', null) == request.auth.uid)
        && (same('lastReadBy') || (n().get('lastReadBy', null) is map
          && n().lastReadBy.diff(d().get('lastReadBy', {})).affectedKeys().hasOnly([request.auth.uid])))`,
  notWorkshopMessage: `n().get('invoiceData', null) == null && n().get('messageType', null) != 'invoice'
        && !(n().get('text', null) is string && n().text.split('\\n')[0].trim() == '⚠️ Payment Required ⚠️')`,
  // Each callee is a non-empty id (checked as: no empty id among them).
  newCall: `n().get('targetUids', null) is list && !('' in n().targetUids) && !('acceptedBy' in n())`,
  declineByCallee: `grownOnlyBy('declinedBy', [request.auth.uid]) && grownOnlyBy('busyBy', [request.auth.uid])
        && unchangedOrOneOf('status', ['declined', 'busy'])`,
  callEnds: `unchangedOrOneOf('status', ['ended'])`,
  callEndsOrIsMissed: `unchangedOrOneOf('status', ['ended', 'missed'])`,
  usageRecord: `n().keys().hasOnly(['month', 'seconds']) && n().get('month', null) is string
        && n().month.matches('^[0-9]{4}-(0[1-9]|1[0-2])$') && n().get('seconds', null) is int && n().seconds >= 0`,
  usageOnlyGrows: `!(d().get('month', null) is string)
        || (n().month != d().month ? n().month > d().month : (!(d().get('seconds', null) is number) || n().seconds >= d().seconds))`,
  phoneEntryFields: `n().keys().hasOnly(['uid', 'createdAt'])`,
  // The phone's year key is this year's, or last or next year's around midnight of the new year.
  counterAdvancesByOne: `advancesByOne(twoDigitYear(0)) || advancesByOne(twoDigitYear(-1)) || advancesByOne(twoDigitYear(1))`,
};
