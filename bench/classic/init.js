// jQuery Mobile's settings must be made between jQuery and jQuery Mobile. The page is served under the app's
// security policy (base-uri 'none'), so jQuery Mobile must not set a <base> of its own.
$(document).on('mobileinit', function () {
  $.mobile.dynamicBaseEnabled = false;
});
