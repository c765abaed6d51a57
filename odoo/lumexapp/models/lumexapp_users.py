from odoo import api, fields, models


class LumexappUsers(models.Model):
    _name = 'lumexapp.users'
    _inherit = ['lumexapp.app.send']
    _description = 'App User'
    _rec_name = 'name'

    name = fields.Char(string='Name', compute='_compute_name', store=True, precompute=True)
    first_name = fields.Char(string='First Name')
    last_name = fields.Char(string='Last Name')
    address = fields.Text(string='Address')
    country = fields.Char(string='Country')
    email = fields.Char(string='Email', index=True)
    mobile = fields.Char(string='Mobile')
    ccp = fields.Char(string='Country Calling Code')
    age = fields.Integer(string='Age')
    reward_points = fields.Integer(string='Reward Points')
    imagefile = fields.Binary(string='Picture')
    mobile_verified = fields.Boolean(string='Mobile Verified', default=False)
    verification_code = fields.Char(string='Verification Code')
    # The sign-in account the record serves: the gateway writes it at sign-up (or at the first binding of an older
    # record) and never hands it to the app; a record holding it serves no other account with its e-mail.
    firebase_uid = fields.Char(
        string='Sign-in Account', index=True, copy=False, readonly=True,
        groups='lumexapp.group_gateway,lumexapp.group_staff',
    )

    _sql_constraints = [
        ('firebase_uid_unique', 'unique(firebase_uid)', 'This sign-in account already has an app user.'),
    ]

    unit_ids = fields.One2many('lumexapp.units', 'user_id', string='Registered Units')
    message_ids = fields.One2many('lumexapp.messages', 'user_id', string='Messages')

    @api.depends('first_name', 'last_name')
    def _compute_name(self):
        for user in self:
            user.name = ' '.join(part for part in (user.first_name, user.last_name) if part) or False
