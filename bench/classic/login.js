// The same login form on jQuery Mobile 1.4: the handler is attached at the page's init, as that stack does it.
$(document).on('pagecreate', '#loginPage', function () {
  $('#loginForm').on('submit', function (event) {
    event.preventDefault();
    $.post('../tamrivoMobileBE/login', { username: $('#userName').val(), password: $('#password').val() });
  });
  window.classicPageInit = true;
});
