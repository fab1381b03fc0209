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
    function timelineFollowsStatus() {
      let before = d().get('statusTimeline', []);
      return same('status') ? same('statusTimeline')
        : (n().get('statusTimeline', null) is list && n().statusTimeline.size() == before.size() + 1
          && n().statusTimeline[0:before.size()] == before && n().statusTimeline[before.size()] is map
          && n().statusTimeline[before.size()].get('stage', null) == n().get('status', null)
          && n().statusTimeline[before.size()].get('timestamp', null) is timestamp);
    }
    function appendsServiceProposal(before) {
      let added = n().pendingItems[before.size()];
      return n().pendingItems.size() == before.size() + 1 && n().pendingItems[0:before.size()] == before
        && added is map && added.keys().hasOnly(['packageName', 'price']) && added.get('packageName', null) is string
        && added.get('price', null) is number && added.price >= 0
        && n().get('pendingApprovalTotal', null) == (d().get('pendingApprovalTotal', null) is number ? d().pendingApprovalTotal : 0) + added.price;
    }
    function sameMechanicId(a, b) { return (a in [null, ''] && b in [null, '']) || a == b; }
    function pakistanMonth() {
      let t = request.time + duration.value(5, 'h');
      return string(t.year()) + '-' + (t.month() < 10 ? '0' : '') + string(t.month());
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
        && n().get('completedAt', null) == null && n().get('createdAt', null) == request.time`,
  statusToCancelled: `((n().get('status', null) == 'cancelled' && d().get('status', null) in ['pending', 'assigned']) || same('status'))
        && timelineFollowsStatus()`,
  mechanicStatusStep: `(same('status') || {'assigned': 'ontheway', 'ontheway': 'arrived', 'arrived': 'inprogress', 'inprogress': 'payment_pending'}
          .get(string(d().get('status', '')), null) == n().get('status', null))
        && timelineFollowsStatus()
        && (same('carCollectedAt') || (!same('status') && n().get('status', null) == 'inprogress' && n().get('carCollectedAt', null) == request.time))`,
  customerQuoteAnswer: `!(n().get('isQuoteApproved', null) == true && d().get('isQuoteApproved', null) != true && d().get('adminApprovedQuote', null) != true)
        && unchangedOrOneOf('isQuoted', [false]) && unchangedOrOneOf('adminApprovedQuote', [false])
        && unchangedOrOneOf('isQuoteApproved', [true, false])`,
  addonsAnswer: `n().get('pendingItems', null) == null && n().get('pendingApprovalTotal', null) == null
        && ((same('quotedPrice') && same('items'))
          || (d().get('pendingApprovalTotal', null) is number
            && n().get('quotedPrice', null) == (d().get('quotedPrice', 0) is number ? d().get('quotedPrice', 0) : 0) + d().pendingApprovalTotal
            && grownOnlyBy('items', d().get('pendingItems', []))))`,
  arrivalAnswer: `d().get('arrivalProofStatus', null) == 'pending' && n().get('arrivalProofStatus', null) in ['accepted', 'rejected']`,
  mechanicQuote: `d().get('adminApprovedQuote', null) != true && d().get('isQuoteApproved', null) != true && d().get('invoiceId', null) == null
        && unchangedOrOneOf('isQuoted', [true]) && unchangedOrOneOf('isQuoteApproved', [false])
        && unchangedOrOneOf('adminApprovedQuote', [false])`,
  mechanicArrival: `(same('arrivalLocation') || (n().get('arrivalLocation', null) is map && n().arrivalLocation.get('at', null) == request.time))
        && (same('carAtWorkshopAt') || n().get('carAtWorkshopAt', null) == request.time)
        && ((same('arrivalProofStatus') && same('arrivalProofAt') && same('arrivalReminderSent') && same('arrivalAutoAccepted'))
          || (n().get('arrivalProofStatus', null) == 'pending' && !same('arrivalPictureUrl') && n().get('arrivalProofAt', null) == request.time
            && n().get('arrivalReminderSent', null) == false && same('arrivalAutoAccepted'))
          || (d().get('arrivalProofStatus', null) == 'pending' && d().get('arrivalProofAt', null) is timestamp && same('arrivalProofAt')
            && ((same('arrivalProofStatus') && same('arrivalAutoAccepted') && n().get('arrivalReminderSent', null) == true
                && request.time >= d().arrivalProofAt + duration.value(180, 's'))
              || (same('arrivalReminderSent') && n().get('arrivalProofStatus', null) == 'accepted' && n().get('arrivalAutoAccepted', null) == true
                && request.time >= d().arrivalProofAt + duration.value(300, 's')))))`,
  // Stale orders carry a Timestamp here (older text dates are left to staff).
  orderIsStale: `d().get('status', null) in ['pending', 'assigned', 'ontheway', 'cancelled'] && d().get('createdAt', null) is timestamp
        && request.time > d().createdAt + duration.value(97, 'h')`,
  // One proposal per write (the rules language cannot sum a list).
  mechanicProposal: `d().get('invoiceId', null) == null && n().get('pendingItems', null) is list
        && appendsServiceProposal(d().get('pendingItems', null) == null ? [] : d().pendingItems)`,
  trackingFieldsOnly: `n().keys().hasOnly(['lastLocation'])`,
  reviewNamesItsOrder: `n().get('orderId', null) == docId
        && sameMechanicId(n().get('mechanicId', null), getAfter(/databases/$(database)/documents/orders/$(docId)).data.get('assignedMechanicId', null))`,
  complaintNamesItsOrder: `n().keys().hasOnly(['orderId', 'customerId', 'description', 'photoUrl', 'status', 'createdAt', 'mechanicId'])
        && (!('mechanicId' in n()) || sameMechanicId(n().mechanicId,
          getAfter(/databases/$(database)/documents/orders/$(n().get('orderId', 'none'))).data.get('assignedMechanicId', null)))`,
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
  // The rules language has no Unicode normalisation: invisible characters are dropped, compatibility forms are not folded.
  notWorkshopMessage: `n().get('invoiceData', null) == null && n().get('messageType', null) != 'invoice'
        && !(n().get('text', null) is string
          && n().text.replace('[\\\\x{200B}-\\\\x{200D}\\\\x{2060}\\\\x{FEFF}\\\\x{FE00}-\\\\x{FE0F}\\\\x{E0100}-\\\\x{E01EF}]', '')
            .matches('(?s)\\\\s*⚠ Payment Required.*'))`,
  // Each callee is a non-empty id (checked as: no empty id among them).
  newCall: `n().get('targetUids', null) is list && !('' in n().targetUids) && !('acceptedBy' in n())`,
  declineByCallee: `grownOnlyBy('declinedBy', [request.auth.uid]) && grownOnlyBy('busyBy', [request.auth.uid])
        && unchangedOrOneOf('status', ['declined', 'busy'])`,
  callEnds: `unchangedOrOneOf('status', ['ended'])`,
  callEndsOrIsMissed: `unchangedOrOneOf('status', ['ended', 'missed'])`,
  usageRecord: `n().keys().hasOnly(['month', 'seconds']) && n().get('month', null) == pakistanMonth()
        && n().get('seconds', null) is int && n().seconds >= 0`,
  usageOnlyGrows: `n().get('month', null) != d().get('month', null) || !(d().get('seconds', null) is number) || n().seconds >= d().seconds`,
  phoneEntryFields: `n().keys().hasOnly(['uid', 'createdAt'])`,
  // The phone's year key is this year's, or last or next year's around midnight of the new year.
  counterAdvancesByOne: `advancesByOne(twoDigitYear(0)) || advancesByOne(twoDigitYear(-1)) || advancesByOne(twoDigitYear(1))`,
};
