from odoo import fields, models


class LumexappMessages(models.Model):
    _name = 'lumexapp.messages'
    _inherit = ['lumexapp.app.send']
    _description = 'App Message'
    _rec_name = 'category'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='cascade', index=True)
    link_id = fields.Integer(string='Linked Record')
    category = fields.Selection(
        [
            ('service', 'Service'),
            ('parts', 'Parts'),
            ('reservation', 'Reservation'),
            ('testdrive', 'Test Drive'),
            ('referral', 'Referral'),
            ('rewards', 'Rewards'),
        ],
        string='Category',
    )
